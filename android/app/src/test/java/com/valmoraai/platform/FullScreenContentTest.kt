package com.valmoraai.platform

import android.os.Build
import android.view.View
import android.webkit.WebChromeClient.CustomViewCallback
import androidx.lifecycle.Lifecycle
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.util.ReflectionHelpers

/**
 * Full-screen content (a video) as the system web view asks for it, in the app's own activity
 * with React Native's ReactActivity code, back pressed as the platform delivers it, at every SDK
 * level the check runs.
 */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [Config.ALL_SDKS])
class FullScreenContentTest : LaunchedPageTest(fullScreen = true) {
  private val chrome
    get() = shadowOf(wrapper.webView).webChromeClient!!

  private fun idle() = idleMainLooper()

  /** One piece of full-screen content, and how often the page was told it was hidden. */
  private inner class Content {
    val view = View(activity)
    var told = 0
    val callback = CustomViewCallback { told++ }
    val shown
      get() = view.parent != null
  }

  private fun show(content: Content) {
    chrome.onShowCustomView(content.view, content.callback)
    idle()
  }

  /** Presses back; says who took it: React Native ("below") or the full-screen content. */
  private fun back(): String {
    val before = activity.react.backPresses.size
    pressBack(activity)
    return when (activity.react.backPresses.size - before) {
      0 -> "full screen"
      1 -> "below"
      else -> "below ${activity.react.backPresses.size - before} times"
    }
  }

  // How back reaches React Native on a phone under the app's targetSdk 36.
  private val route = if (Build.VERSION.SDK_INT >= 36) "callback" else "key"

  private fun barsHidden() = systemBarsHidden(activity.window)

  /** How many global layout listeners the window's view tree has (a framework field). */
  private fun layoutListeners(): Int {
    val listeners =
        ReflectionHelpers.getField<Any?>(
            activity.window.decorView.viewTreeObserver, "mOnGlobalLayoutListeners")
            ?: return 0
    return ReflectionHelpers.callInstanceMethod<Int>(listeners, "size")
  }

  private class Case(
      val name: String,
      /** Does what the case is about with the content shown; returns the back presses' takers. */
      val run: FullScreenContentTest.(Content) -> List<String>,
      val expected: List<String>,
  )

  private val cases =
      listOf(
          Case("back leaves full screen, the next back goes below", { listOf(back(), back()) }, listOf("full screen", "below")),
          Case(
              "back pressed twice in a row, each press delivered and handled before the next",
              { listOf(back(), back(), back()) },
              listOf("full screen", "below", "below")),
          Case(
              "entered before the page finished loading",
              {
                val client = shadowOf(wrapper.webView).webViewClient
                client.onPageFinished(wrapper.webView, "https://valmora.example.com/login")
                listOf(back(), back())
              },
              listOf("full screen", "below")),
          Case(
              "the page leaves full screen itself",
              {
                chrome.onHideCustomView()
                listOf(back())
              },
              listOf("below")),
          Case(
              "the page navigates while in full screen (the engine hides the content)",
              {
                shadowOf(wrapper.webView)
                    .webViewClient
                    .onPageStarted(wrapper.webView, "https://valmora.example.com/chats", null)
                chrome.onHideCustomView()
                listOf(back())
              },
              listOf("below")),
          Case(
              "the web view is dropped while in full screen",
              {
                manager.onDropViewInstance(wrapper)
                idle()
                listOf(back())
              },
              listOf("below")),
          Case(
              // React Native's androidx callback is taken off on stop and put back on start.
              "the app goes to the background and comes back",
              {
                controller.pause().stop().restart().resume()
                idle()
                check(activity.lifecycle.currentState == Lifecycle.State.RESUMED)
                listOf(back(), back())
              },
              listOf("full screen", "below")),
          Case(
              "back pressed twice quickly",
              {
                // No looper turn between them: the first takes the content away at once.
                val before = activity.react.backPresses.size
                pressBack(activity, times = 2)
                listOf("${activity.react.backPresses.size - before} below")
              },
              listOf("1 below")),
      )

  @Test
  fun `back leaves full-screen content first, whoever ends it, and the page is told once`() {
    val wrong = mutableListOf<String>()
    for (case in cases) {
      tearDown()
      setUp()
      val layoutListeners = layoutListeners()
      val content = Content()
      show(content)
      check(content.shown) { "${case.name}: the library did not show the content" }
      val taken = case.run(this, content)
      // The one-shot listener that hides the bars again after the next layout is gone.
      repeat(2) {
        activity.window.decorView.requestLayout()
        idle()
      }
      // React Native is told only of the presses it takes, each by the platform's route, and
      // nothing walked the page's history.
      val routes = activity.react.backPresses.distinct()
      val history = shadowOf(wrapper.webView).goBackInvocations
      val outcome =
          listOf(taken, content.told, content.shown, barsHidden(), layoutListeners(), history)
      val expected = listOf(case.expected, 1, false, true, layoutListeners, 0)
      if (routes.isNotEmpty() && routes != listOf(route)) {
        wrong.add("${case.name}: back reached React Native by $routes, not by $route")
      }
      if (outcome != expected) {
        wrong.add("${case.name}: $expected expected, $outcome found")
      }
    }
    assertEquals("", wrong.joinToString("\n"))
  }

  @Test
  fun `a second request while one is shown is refused and answered, and back leaves the first`() {
    val first = Content()
    val second = Content()
    show(first)
    show(second)
    assertEquals(listOf(1, false, true), listOf(second.told, second.shown, first.shown))
    assertEquals(listOf("full screen", "below"), listOf(back(), back()))
    assertEquals(listOf(1, false), listOf(first.told, first.shown))
    assertEquals(1, second.told)
  }

  @Test
  fun `with nothing shown each back goes to React Native once, by the platform's route`() {
    assertEquals(listOf("below", "below"), listOf(back(), back()))
    assertEquals(listOf(route, route), activity.react.backPresses)
  }

  @Test
  fun `without full-screen support nothing is shown, the page is told at once, and back is not taken`() {
    manager.setAllowsFullscreenVideo(wrapper, false)
    val content = Content()
    show(content)
    assertEquals(listOf(false, 1), listOf(content.shown, content.told))
    assertEquals("below", back())
    assertEquals(1, content.told)
  }
}
