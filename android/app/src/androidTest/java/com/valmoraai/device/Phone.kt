package com.valmoraai.device

import android.accessibilityservice.AccessibilityServiceInfo
import android.app.Activity
import android.app.ActivityManager
import android.app.Instrumentation
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.graphics.Bitmap
import android.graphics.Point
import android.graphics.Rect
import android.os.Build
import android.view.View
import android.view.ViewGroup
import android.view.WindowInsets
import android.view.WindowManager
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
   * The system bars a person sees, found by where they are, never by a window's title: what an
   * accessibility service gets as a title is the window's accessibility title (at API 24 with no
   * fallback; from 29 the plain title stands in only for panels and overlays), and SystemUI
   * gives the status bar none. Only windows on the screen are reported (API 24 and 29:
   * isVisibleLw; from 34: the input's window list, without the windows it flags not visible).
   *
   * - The status bar: a system window along the top edge, most of its width, no deeper than a
   *   quarter of the screen (its touchable bounds; the notification shade pulled down is deeper).
   * - The navigation bar: a system window along the bottom or a side edge, as the three-button
   *   bar is reported on every level; in gesture navigation its window has no touchable region
   *   and is left out of the list (AccessibilityController.windowMattersToAccessibility), so
   *   there the screen's own pixels where the bar sits (the app's insets, ignoring visibility)
   *   are read: the handle drawn over a plain page makes them differ.
   */
  fun barsShown(): List<String> {
    val screen = realScreen()
    val windows =
        screenWindows()
            .filter { it.type == AccessibilityWindowInfo.TYPE_SYSTEM }
            .map { window -> Rect().also { window.getBoundsInScreen(it) } }
    val shown = mutableListOf<String>()
    windows.firstOrNull { isStatusBar(it, screen) }?.let { shown += "the status bar at $it" }
    val window = windows.firstOrNull { isNavigationBar(it, screen) }
    val drawn =
        if (window == null) navigationBarArea()?.let(::middleOf)?.takeIf(::drawnOver) else null
    window?.let { shown += "the navigation bar at $it" }
    drawn?.let { shown += "the navigation bar drawn at $it" }
    return shown
  }

  /**
   * The windows on the screen as an accessibility service gets them. UiAutomation lists none
   * without FLAG_RETRIEVE_INTERACTIVE_WINDOWS, which UiDevice sets only once it first runs.
   */
  private fun screenWindows(): List<AccessibilityWindowInfo> {
    val automation = instrumentation.uiAutomation
    val info = automation.serviceInfo
    val flag = AccessibilityServiceInfo.FLAG_RETRIEVE_INTERACTIVE_WINDOWS
    if (info.flags and flag == 0) {
      info.flags = info.flags or flag
      automation.serviceInfo = info
    }
    return automation.windows
  }

  /** The screen's whole size, the bars' area included. */
  fun realScreen(): Rect {
    val size = Point()
    @Suppress("DEPRECATION")
    app.getSystemService(WindowManager::class.java).defaultDisplay.getRealSize(size)
    return Rect(0, 0, size.x, size.y)
  }

  /**
   * Where the navigation bar sits on the screen whether it shows or not, from the app's window:
   * its stable insets below API 30, from 30 its insets ignoring visibility. Null when the
   * window has none (a phone without the bar).
   */
  private fun navigationBarArea(): Rect? {
    val activity = resumedActivity() ?: return null
    val screen = realScreen()
    var area: Rect? = null
    instrumentation.runOnMainSync {
      val insets = activity.window.decorView.rootWindowInsets ?: return@runOnMainSync
      val (left, right, bottom) =
          if (Build.VERSION.SDK_INT >= 30) {
            insets.getInsetsIgnoringVisibility(WindowInsets.Type.navigationBars()).let {
              Triple(it.left, it.right, it.bottom)
            }
          } else {
            @Suppress("DEPRECATION")
            Triple(insets.stableInsetLeft, insets.stableInsetRight, insets.stableInsetBottom)
          }
      area =
          when {
            bottom > 0 -> Rect(0, screen.bottom - bottom, screen.right, screen.bottom)
            left > 0 -> Rect(0, 0, left, screen.bottom)
            right > 0 -> Rect(screen.right - right, 0, screen.right, screen.bottom)
            else -> null
          }
    }
    return area
  }

  /**
   * Whether the screen shows more than one colour in [area], which a plain page leaves blank.
   * From API 29 the screenshot can be a hardware bitmap (SurfaceControl.screenshot wraps a
   * hardware buffer at 29, ScreenCapture's buffer at 34), whose pixels cannot be read: it is
   * copied into memory first.
   */
  private fun drawnOver(area: Rect): Boolean {
    val taken = instrumentation.uiAutomation.takeScreenshot() ?: return false
    val shot =
        if (Build.VERSION.SDK_INT >= 26 && taken.config == Bitmap.Config.HARDWARE) {
          taken.copy(Bitmap.Config.ARGB_8888, false).also { taken.recycle() }
        } else {
          taken
        }
    try {
      val first = shot.getPixel(area.left, area.top)
      for (y in area.top until minOf(area.bottom, shot.height)) {
        for (x in area.left until minOf(area.right, shot.width)) {
          if (shot.getPixel(x, y) != first) return true
        }
      }
      return false
    } finally {
      shot.recycle()
    }
  }

  /** The app's window asking for both bars hidden (from API 30 as its insets report it). */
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

  /** No bar on the screen, and the app's window asking for that. */
  fun awaitBarsHidden(what: String) {
    val deadline = System.currentTimeMillis() + WAIT_MS
    while (System.currentTimeMillis() < deadline) {
      if (barsShown().isEmpty() && windowAsksBarsHidden()) return
      Thread.sleep(POLL_MS)
    }
    fail(
        "the system bars are showing $what: on the screen ${barsShown()}, " +
            "the window asks them hidden: ${windowAsksBarsHidden()}")
  }

  /**
   * The bars on the screen, as after an edge swipe: the status bar, which every level and
   * navigation mode reports, and the navigation bar where [navigationToo].
   */
  fun awaitBarsShown(what: String, navigationToo: Boolean = false) {
    val deadline = System.currentTimeMillis() + WAIT_MS
    while (System.currentTimeMillis() < deadline) {
      val shown = barsShown()
      if (shown.any { it.startsWith("the status bar") } &&
          (!navigationToo || shown.any { it.startsWith("the navigation bar") })) {
        return
      }
      Thread.sleep(POLL_MS)
    }
    fail("the bars did not come on the screen $what: it shows ${barsShown()}")
  }

  /** A swipe from the left edge to the middle, as a thumb does. */
  fun swipeFromLeftEdge() {
    val y = device.displayHeight / 2
    device.swipe(1, y, device.displayWidth / 2, y, 20)
  }

  /** A swipe up from the bottom edge, as a person brings the navigation bar. */
  fun swipeFromBottomEdge() {
    val x = device.displayWidth / 2
    val bottom = realScreen().bottom
    device.swipe(x, bottom - 1, x, bottom - bottom / 4, 20)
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
      screenWindows()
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

  /**
   * Back, by [back], until the app closes; at most [presses] times. A back that does not close
   * the app is given a few seconds, the last one the whole wait (a cold emulator's close).
   */
  fun backUntilClosed(presses: Int = 4, back: () -> Unit = { device.pressBack() }) {
    repeat(presses) { press ->
      back()
      if (device.wait(Until.gone(By.pkg(appPackage)), if (press == presses - 1) WAIT_MS else 3_000)) {
        awaitClosed()
        return
      }
    }
    throw AssertionError("the app is still open after $presses back presses; it shows: ${screenTexts()}")
  }

  fun shell(command: String): String = device.executeShellCommand(command)

  /**
   * Switches to the navigation mode of [overlay] (SystemUI's navigation bar overlays, from
   * Android 10), waiting until the overlay manager lists it enabled ("[x]") and the screen is
   * idle, so that the switch lands before the case starts the app; false where the phone has no
   * such overlay.
   */
  fun useNavigation(overlay: String): Boolean {
    if (!shell("cmd overlay list").contains(overlay)) return false
    shell("cmd overlay enable-exclusive --category $overlay")
    val deadline = System.currentTimeMillis() + WAIT_MS
    while (!shell("cmd overlay list").contains("[x] $overlay")) {
      assertTrue("$overlay is not enabled", System.currentTimeMillis() < deadline)
      Thread.sleep(POLL_MS)
    }
    device.waitForIdle()
    return true
  }

  /**
   * The page's place in its history and its address. The index is the engine's current entry
   * (Chromium's NavigationController.GetCurrentEntryIndex, a pending history navigation's
   * index while one is under way), which moves when a back starts; the address only once it
   * commits.
   */
  fun history(): String =
      onWebView { "${it.copyBackForwardList().currentIndex} ${it.url}" }

  /**
   * Watches [read] for [ms] and fails with [message] as soon as it is no longer [expected]:
   * the wait for something that must not happen, where nothing on the screen marks the point
   * after which it would have.
   */
  fun <T> assertUnchangedFor(ms: Long, message: String, expected: T, read: () -> T) {
    val deadline = System.currentTimeMillis() + ms
    do {
      val now = read()
      if (now != expected) throw AssertionError("$message: $expected became $now")
      Thread.sleep(POLL_MS)
    } while (System.currentTimeMillis() < deadline)
  }

  /**
   * Counts every activity the app's process starts from now on: an Instrumentation monitor
   * with no filter matches every start that reaches Instrumentation.execStartActivity
   * (startActivity, startActivityForResult, and Activity.requestPermissions, which React
   * Native's activity delegate calls), synchronously, before the system shows anything; the
   * runner's MonitoringInstrumentation hands each start on to it. Non-blocking: what is started
   * still starts. [stopWatching] ends it.
   */
  fun watchActivityStarts(): Instrumentation.ActivityMonitor =
      instrumentation.addMonitor(null as IntentFilter?, null, false)

  fun stopWatching(monitor: Instrumentation.ActivityMonitor) = instrumentation.removeMonitor(monitor)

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
    /**
     * Whether [bounds] are a status bar's on [screen]: along the top edge, most of its width (a
     * side navigation bar can take the rest), and shallow.
     */
    fun isStatusBar(bounds: Rect, screen: Rect): Boolean =
        bounds.top == screen.top &&
            bounds.width() >= screen.width() * 3 / 4 &&
            bounds.height() in 1..screen.height() / 4

    /** Whether [bounds] are a navigation bar's: along the bottom edge, or along a whole side. */
    fun isNavigationBar(bounds: Rect, screen: Rect): Boolean {
      val alongBottom =
          bounds.bottom == screen.bottom &&
              bounds.width() >= screen.width() * 3 / 4 &&
              bounds.height() in 1..screen.height() / 4
      val alongSide =
          (bounds.left == screen.left || bounds.right == screen.right) &&
              bounds.height() >= screen.height() * 3 / 4 &&
              bounds.width() in 1..screen.width() / 4
      return alongBottom || alongSide
    }

    /**
     * The middle half of a bar's [area] along its length: where the handle or the buttons are
     * drawn, clear of rounded corners the screen may cover.
     */
    fun middleOf(area: Rect): Rect =
        if (area.width() >= area.height()) {
          Rect(area.left + area.width() / 4, area.top, area.right - area.width() / 4, area.bottom)
        } else {
          Rect(area.left, area.top + area.height() / 4, area.right, area.bottom - area.height() / 4)
        }

    /**
     * How long a case watches for what must not happen where nothing marks the point after
     * which it would have: long enough for a cold emulator's engine and JavaScript.
     */
    const val QUIET_MS = 10_000L
    const val SYSTEM_UI = "com.android.systemui"
    const val THREE_BUTTON = "com.android.internal.systemui.navbar.threebutton"
    const val GESTURE = "com.android.internal.systemui.navbar.gestural"
    const val WAIT_MS = 20_000L
    const val POLL_MS = 100L
  }
}
