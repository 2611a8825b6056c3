package com.valmoraai.platform

import android.app.Activity
import android.content.Intent
import android.os.Build
import com.valmoraai.MainActivity
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

/**
 * The stand-ins the other JVM tests rest on, held to the platform rules they stand for at every
 * level: were one to drift, the tests built on it would pass for the wrong reason.
 */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [Config.ALL_SDKS])
class TestDoublesTest {
  private val launcher
    get() =
        Intent(Intent.ACTION_MAIN)
            .addCategory(Intent.CATEGORY_LAUNCHER)
            .setClass(RuntimeEnvironment.getApplication(), Activity::class.java)

  private class Case(
      val name: String,
      val intent: () -> Intent,
      val taskRoot: Boolean,
      /** Finishing, moved to the back. */
      val expected: List<Boolean>,
  )

  @Test
  fun `back follows the platform's rule, a launcher task's root moving to the back from API 31 and anything else finishing`() {
    val launcherRoot = if (Build.VERSION.SDK_INT >= 31) listOf(false, true) else listOf(true, false)
    val cases =
        listOf(
            Case("the launcher's root", { launcher }, true, launcherRoot),
            Case("the launcher's activity, not its task's root", { launcher }, false, listOf(true, false)),
            Case(
                "a root started otherwise",
                { Intent(RuntimeEnvironment.getApplication(), Activity::class.java) },
                true,
                listOf(true, false)),
            Case(
                "a root started by the launcher's action alone",
                { Intent(Intent.ACTION_MAIN).setClass(RuntimeEnvironment.getApplication(), Activity::class.java) },
                true,
                listOf(true, false)),
        )
    val wrong = mutableListOf<String>()
    for (case in cases) {
      val controller = Robolectric.buildActivity(Activity::class.java, case.intent()).setup()
      val activity = controller.get()
      shadowOf(activity).setIsTaskRoot(case.taskRoot)
      @Suppress("DEPRECATION") activity.onBackPressed()
      val found = listOf(activity.isFinishing, shadowOf(activity).isTaskMovedToBack)
      if (found != case.expected) wrong.add("${case.name}: ${case.expected} expected, $found found")
      controller.pause().stop().destroy()
    }
    assertEquals("", wrong.joinToString("\n"))
  }

  @Test
  fun `finishAndRemoveTask is recorded apart from finish`() {
    val removed =
        listOf<Activity.() -> Unit>({ finish() }, { finishAndRemoveTask() }).map { close ->
          val controller = Robolectric.buildActivity(Activity::class.java, launcher).setup()
          controller.get().close()
          val activity = controller.get()
          listOf(activity.isFinishing, PlatformActivityShadow.of(activity).isTaskRemoved).also {
            controller.pause().stop().destroy()
          }
        }
    assertEquals(listOf(listOf(true, false), listOf(true, true)), removed)
  }

  @Test
  fun `the test activity starts as the launcher starts MainActivity`() {
    val controller = buildAsMainActivity(RecordingMainActivity::class.java)
    val intent = controller.intent
    assertEquals(Intent.ACTION_MAIN, intent.action)
    assertEquals(setOf(Intent.CATEGORY_LAUNCHER), intent.categories)
    assertEquals(RecordingMainActivity::class.java.name, intent.component?.className)
    val info =
        RuntimeEnvironment.getApplication()
            .packageManager
            .getActivityInfo(intent.component!!, 0)
    val main =
        RuntimeEnvironment.getApplication()
            .packageManager
            .getActivityInfo(
                android.content.ComponentName(
                    RuntimeEnvironment.getApplication(), MainActivity::class.java),
                0)
    assertEquals(main.theme, info.theme)
    assertEquals(main.configChanges, info.configChanges)
    assertEquals(main.softInputMode, info.softInputMode)
  }

  // A press that gave focus would let a hide that only a focus change redoes pass.
  @Test
  fun `a back press gives the window no focus, and below API 36 needs it`() {
    val controller = launchAsMainActivity(RecordingMainActivity::class.java)
    val activity = controller.get()
    controller.windowFocusChanged(false)
    idleMainLooper()
    check(!activity.hasWindowFocus())
    val pressed = runCatching { pressBack(activity) }
    assertFalse("the press gave focus", activity.hasWindowFocus())
    if (Build.VERSION.SDK_INT >= 36) {
      assertTrue(pressed.exceptionOrNull().toString(), pressed.isSuccess)
      assertEquals(listOf("callback"), activity.react.backPresses)
    } else {
      assertEquals("back without window focus goes nowhere", pressed.exceptionOrNull()?.message)
      assertEquals(emptyList<String>(), activity.react.backPresses)
    }
    controller.pause().stop().destroy()
  }
}
