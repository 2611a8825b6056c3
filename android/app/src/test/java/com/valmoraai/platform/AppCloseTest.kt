package com.valmoraai.platform

import android.os.Build
import android.view.View
import android.webkit.WebChromeClient.CustomViewCallback
import com.facebook.react.modules.core.DeviceEventManagerModule
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

/**
 * The app's close request (back with no history left) in the app's own activity, started from
 * the launcher, with React Native's ReactActivity code and its DeviceEventManagerModule, under
 * the platform's rule for back at a launcher task's root (PlatformActivityShadow), at every level.
 */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [Config.ALL_SDKS])
class AppCloseTest : LaunchedPageTest(fullScreen = true) {
  private lateinit var deviceEvents: DeviceEventManagerModule

  @Before
  override fun setUp() {
    super.setUp()
    // As React Native's host builds it, with the activity as the default back handler.
    deviceEvents = DeviceEventManagerModule(react.application, activity)
  }

  /** JavaScript's BackHandler.exitApp: the module posts the default back to the UI thread. */
  private fun closeRequest() = deviceEvents.invokeDefaultBackPressHandler()

  private fun showFullScreen(): () -> Int {
    var told = 0
    shadowOf(wrapper.webView).webChromeClient!!.onShowCustomView(
        View(activity), CustomViewCallback { told++ })
    idleMainLooper()
    return { told }
  }

  private class Case(
      val name: String,
      val run: AppCloseTest.() -> Unit,
      /** Finishing, task removed, moved to the back, back presses React Native was handed. */
      val expected: List<Any>,
  )

  private val route = if (Build.VERSION.SDK_INT >= 36) "callback" else "key"

  private val cases =
      listOf(
          Case(
              "the close request as React Native delivers it",
              {
                closeRequest()
                idleMainLooper()
              },
              listOf(true, true, false, 0)),
          Case(
              "back, which JavaScript answers with the close request",
              {
                activity.react.answer = ::closeRequest
                pressBack(activity)
              },
              listOf(true, true, false, 1)),
          Case(
              "back while full-screen content is shown: only the content ends",
              {
                val told = showFullScreen()
                activity.react.answer = ::closeRequest
                pressBack(activity)
                check(told() == 1) { "the page was told ${told()} times" }
              },
              listOf(false, false, false, 0)),
          Case(
              "a second close request while finishing",
              {
                closeRequest()
                idleMainLooper()
                closeRequest()
                idleMainLooper()
              },
              listOf(true, true, false, 0)),
      )

  @Test
  fun `the close request finishes the activity and removes its task at every level, and nothing else does`() {
    val wrong = mutableListOf<String>()
    for (case in cases) {
      tearDown()
      setUp()
      case.run(this)
      val presses = activity.react.backPresses
      val found =
          listOf(
              activity.isFinishing,
              PlatformActivityShadow.of(activity).isTaskRemoved,
              shadowOf(activity).isTaskMovedToBack,
              presses.size)
      if (found != case.expected) {
        wrong.add("${case.name}: ${case.expected} expected, $found found")
      }
      if (presses.any { it != route }) {
        wrong.add("${case.name}: back reached React Native by $presses, not by $route")
      }
    }
    assertEquals("", wrong.joinToString("\n"))
  }

  // What the launcher icon gives after the close: a new activity, without bars from the start.
  @Test
  fun `after the close a launch creates a new activity, its bars hidden before it has focus`() {
    closeRequest()
    idleMainLooper()
    controller.pause().stop().destroy()
    val next = buildAsMainActivity(RecordingMainActivity::class.java)
    next.create().start().postCreate(null).resume().visible()
    idleMainLooper()
    assertTrue(next.get() !== activity && !next.get().isFinishing)
    assertTrue(systemBarsHidden(next.get().window))
    next.pause().stop().destroy()
  }
}
