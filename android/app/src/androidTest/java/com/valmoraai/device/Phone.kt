package com.valmoraai.device

import android.app.Activity
import android.app.ActivityManager
import android.content.Context
import android.content.Intent
import android.graphics.Rect
import android.os.Build
import android.view.View
import android.view.ViewGroup
import android.view.WindowInsets
import android.view.accessibility.AccessibilityWindowInfo
import android.webkit.WebView
import androidx.test.platform.app.InstrumentationRegistry
import androidx.test.runner.lifecycle.ActivityLifecycleMonitorRegistry
import androidx.test.runner.lifecycle.Stage
import androidx.test.uiautomator.By
import androidx.test.uiautomator.UiDevice
import androidx.test.uiautomator.UiObject2
import androidx.test.uiautomator.Until
import org.junit.Assert.assertTrue
import org.junit.Assert.fail

/**
 * The phone as a person uses it: the launcher's intent, taps and back presses through
 * UiAutomator, and what the screen shows. The suite runs in the app's own process, so it can
 * also look at the app's window and web view through the platform's classes (never the app's:
 * the e2e build is shrunk, and its names are R8's).
 */
class Phone {
  val instrumentation = InstrumentationRegistry.getInstrumentation()
  val device: UiDevice = UiDevice.getInstance(instrumentation)
  val app: Context = instrumentation.targetContext
  val appPackage: String = app.packageName

  /** Starts the app as its launcher icon does. */
  fun launch() {
    val intent =
        app.packageManager.getLaunchIntentForPackage(appPackage)
            ?: error("$appPackage has no launcher activity")
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
    app.startActivity(intent)
    assertTrue("the app did not come up", device.wait(Until.hasObject(By.pkg(appPackage)), WAIT_MS))
  }

  /** The object showing exactly [text], waiting for it; fails naming what the screen has. */
  fun find(text: String): UiObject2 =
      device.wait(Until.findObject(By.text(text)), WAIT_MS)
          ?: throw AssertionError("\"$text\" is not on the screen; it shows: ${screenTexts()}")

  fun findContaining(text: String): UiObject2 =
      device.wait(Until.findObject(By.textContains(text)), WAIT_MS)
          ?: throw AssertionError("no text with \"$text\" on the screen; it shows: ${screenTexts()}")

  /**
   * The Retry button itself (React Native's button node), not its label inside: the touch
   * area is measured from the button's bounds.
   */
  fun retryButton(): UiObject2 {
    find(AppTexts.RETRY)
    return device.findObjects(By.clazz("android.widget.Button")).firstOrNull {
      it.text == AppTexts.RETRY ||
          it.contentDescription == AppTexts.RETRY ||
          it.hasObject(By.text(AppTexts.RETRY))
    } ?: throw AssertionError("no button holds \"${AppTexts.RETRY}\"; the screen shows: ${screenTexts()}")
  }

  fun screenTexts(): List<String> =
      device.findObjects(By.textStartsWith("")).mapNotNull { it.text }.filter { it.isNotBlank() }

  /** The app's resumed activity, if it has one. */
  fun resumedActivity(): Activity? {
    var found: Activity? = null
    instrumentation.runOnMainSync {
      found =
          ActivityLifecycleMonitorRegistry.getInstance()
              .getActivitiesInStage(Stage.RESUMED)
              .firstOrNull()
    }
    return found
  }

  fun activity(): Activity {
    val deadline = System.currentTimeMillis() + WAIT_MS
    while (System.currentTimeMillis() < deadline) {
      resumedActivity()?.let {
        return it
      }
      Thread.sleep(POLL_MS)
    }
    throw AssertionError("the app has no resumed activity")
  }

  /** Runs [action] on the app's web view, on the main thread, and gives its result. */
  fun <T> onWebView(action: (WebView) -> T): T {
    val activity = activity()
    var result: Result<T>? = null
    instrumentation.runOnMainSync {
      result = runCatching {
        val webView =
            findWebView(activity.window.decorView) ?: error("the app's window has no web view")
        action(webView)
      }
    }
    return result!!.getOrThrow()
  }

  private fun findWebView(view: View): WebView? =
      when (view) {
        is WebView -> view
        is ViewGroup ->
            (0 until view.childCount).firstNotNullOfOrNull { findWebView(view.getChildAt(it)) }
        else -> null
      }

  /**
   * The status and navigation bars on the screen, by their windows as accessibility services
   * get them: only windows the screen shows are reported, so this is what a person sees,
   * whatever the app's window asked for. SystemUI titles them "StatusBar" and "NavigationBar"
   * (or their accessibility titles, "Status bar" and "Navigation bar").
   */
  fun barWindowsShown(): List<String> =
      instrumentation.uiAutomation.windows
          .filter { it.type == AccessibilityWindowInfo.TYPE_SYSTEM }
          .mapNotNull { it.title?.toString() }
          .filter { title ->
            val name = title.replace(" ", "")
            BAR_WINDOWS.any { name.startsWith(it, ignoreCase = true) }
          }

  /** Whether the app's window asked for the bars hidden (from API 30 as its insets report it). */
  private fun windowAsksBarsHidden(): Boolean {
    val activity = activity()
    var hidden = false
    instrumentation.runOnMainSync {
      val decor = activity.window.decorView
      hidden =
          if (Build.VERSION.SDK_INT >= 30) {
            val insets = decor.rootWindowInsets
            insets != null &&
                !insets.isVisible(WindowInsets.Type.statusBars()) &&
                !insets.isVisible(WindowInsets.Type.navigationBars())
          } else {
            @Suppress("DEPRECATION")
            val flags = decor.windowSystemUiVisibility
            @Suppress("DEPRECATION")
            val both = View.SYSTEM_UI_FLAG_FULLSCREEN or View.SYSTEM_UI_FLAG_HIDE_NAVIGATION
            flags and both == both
          }
    }
    return hidden
  }

  /** The bars off the screen, and the app's window asking for that. */
  fun awaitBarsHidden(what: String) {
    val deadline = System.currentTimeMillis() + WAIT_MS
    while (System.currentTimeMillis() < deadline) {
      if (barWindowsShown().isEmpty() && windowAsksBarsHidden()) return
      Thread.sleep(POLL_MS)
    }
    fail(
        "the system bars are showing $what: on the screen ${barWindowsShown()}, " +
            "the window asks them hidden: ${windowAsksBarsHidden()}")
  }

  /** A bar on the screen, as after an edge swipe. */
  fun awaitBarsShown(what: String) {
    val deadline = System.currentTimeMillis() + WAIT_MS
    while (System.currentTimeMillis() < deadline) {
      if (barWindowsShown().isNotEmpty()) return
      Thread.sleep(POLL_MS)
    }
    fail("no system bar came on the screen $what")
  }

  /** A swipe from the left edge to the middle, as a thumb does. */
  fun swipeFromLeftEdge() {
    val y = device.displayHeight / 2
    device.swipe(1, y, device.displayWidth / 2, y, 20)
  }

  /** A swipe down from the top edge, as a person pulls the status bar. */
  fun swipeFromTopEdge() {
    val x = device.displayWidth / 2
    device.swipe(x, 1, x, device.displayHeight / 4, 20)
  }

  /** The input method's window on the screen, once it is there. */
  fun awaitKeyboard(): Rect {
    val deadline = System.currentTimeMillis() + WAIT_MS
    while (System.currentTimeMillis() < deadline) {
      instrumentation.uiAutomation.windows
          .firstOrNull { it.type == AccessibilityWindowInfo.TYPE_INPUT_METHOD }
          ?.let { window ->
            return Rect().also { window.getBoundsInScreen(it) }
          }
      Thread.sleep(POLL_MS)
    }
    throw AssertionError("no keyboard came up")
  }

  /** Whether the app's task is gone from the system's list, as after the close. */
  fun appTasks(): Int = app.getSystemService(ActivityManager::class.java).appTasks.size

  fun awaitClosed() {
    assertTrue(
        "the app is still in front after the close",
        device.wait(Until.gone(By.pkg(appPackage)), WAIT_MS))
    val deadline = System.currentTimeMillis() + WAIT_MS
    while (System.currentTimeMillis() < deadline && resumedActivity() != null) Thread.sleep(POLL_MS)
    assertTrue("the app kept a resumed activity after the close", resumedActivity() == null)
    // The close removes the task, so Recents keeps no card of the session.
    val deadline2 = System.currentTimeMillis() + WAIT_MS
    while (System.currentTimeMillis() < deadline2 && appTasks() > 0) Thread.sleep(POLL_MS)
    assertTrue("the app's task is still in Recents after the close", appTasks() == 0)
  }

  /** Back, by [back], until the app closes; at most [presses] times. */
  fun backUntilClosed(presses: Int = 4, back: () -> Unit = { device.pressBack() }) {
    repeat(presses) {
      back()
      if (device.wait(Until.gone(By.pkg(appPackage)), 3_000)) {
        awaitClosed()
        return
      }
    }
    throw AssertionError("the app is still open after $presses back presses; it shows: ${screenTexts()}")
  }

  fun shell(command: String): String = device.executeShellCommand(command)

  /** Waits until the display is [width] pixels wide, as after `wm size`. */
  fun awaitDisplayWidth(width: Int) {
    val deadline = System.currentTimeMillis() + WAIT_MS
    while (System.currentTimeMillis() < deadline && device.displayWidth != width) {
      Thread.sleep(POLL_MS)
    }
    assertTrue("the display is ${device.displayWidth} px wide, not $width", device.displayWidth == width)
  }

  fun dp(value: Int): Int = (value * app.resources.displayMetrics.density + 0.5f).toInt()

  companion object {
    private val BAR_WINDOWS = listOf("StatusBar", "NavigationBar")
    const val WAIT_MS = 20_000L
    const val POLL_MS = 100L
  }
}
