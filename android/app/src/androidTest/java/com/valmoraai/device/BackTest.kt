package com.valmoraai.device

import android.os.Build
import androidx.test.uiautomator.By
import androidx.test.uiautomator.Until
import org.junit.Assert.assertEquals
import org.junit.Assume.assumeTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized

/**
 * Back walks the page's history and then closes the app; while content is full screen it
 * leaves full screen only. Each case runs with the three-button bar (the back key, and the
 * bar's own back button as a person taps it) and with the back gesture, where the phone has
 * that navigation mode. SuiteTest puts the three-button bar back before and after each case.
 */
@RunWith(Parameterized::class)
class BackTest(private val mode: NavigationMode) : SuiteTest() {
  enum class NavigationMode(val overlay: String) {
    BACK_KEY(Phone.THREE_BUTTON),
    BAR_BACK_BUTTON(Phone.THREE_BUTTON),
    GESTURE(Phone.GESTURE),
  }

  @Before
  fun useTheMode() {
    // Below Android 10 the three-button bar is the only navigation, with nothing to switch.
    if (Build.VERSION.SDK_INT < 29 && mode.overlay == Phone.THREE_BUTTON) return
    assumeTrue(
        "this phone cannot switch to ${mode.name} navigation (no ${mode.overlay})",
        phone.useNavigation(mode.overlay))
  }

  private fun back() {
    when (mode) {
      NavigationMode.BACK_KEY -> phone.device.pressBack()
      NavigationMode.BAR_BACK_BUTTON -> backByTheBarsButton()
      NavigationMode.GESTURE -> backByGesture()
    }
  }

  /**
   * The bars revealed by a swipe up from the bottom edge, then a tap on the bar's back button
   * (SystemUI's key button with the id "back", in the bar's own window, which UiAutomator
   * searches with every window's root). Immersive sticky hides the revealed bars again after a
   * few seconds, so the tap follows at once.
   */
  private fun backByTheBarsButton() {
    phone.swipeFromBottomEdge()
    phone.awaitBarsShown("after a swipe from the bottom edge", navigationToo = true)
    val button =
        phone.device.wait(Until.findObject(By.res(Phone.SYSTEM_UI, "back")), Phone.WAIT_MS)
            ?: throw AssertionError(
                "the navigation bar shows no back button; on the screen: ${phone.barsShown()}")
    button.click()
  }

  /**
   * Back by gesture while the bars are hidden, as a person does it. The app keeps immersive
   * sticky (BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE), and the platform takes no back gesture
   * while the navigation bar is hidden that way (SystemUI's navigation bar allows system
   * gestures past a hidden bar only for other behaviours,
   * allowSystemGestureIgnoringBarVisibility): the first edge swipe only brings the bars, the
   * next one, while they show, goes back. Never two blind swipes, which could go back twice
   * where a phone's policy differs.
   */
  private fun backByGesture() {
    val before = phone.history()
    phone.swipeFromLeftEdge()
    phone.awaitBarsShown("after the first edge swipe")
    // A back reaches the page through the app's JavaScript, then the engine, and
    // WebView.getUrl changes only once the navigation commits: the history is watched for a
    // while after the bars came, not read once. Meanwhile the revealed bars hide again.
    phone.assertUnchangedFor(Phone.QUIET_MS, "the first edge swipe alone went back", before) {
      phone.history()
    }
    // Bars again, and at once the swipe that goes back: a second back would show as the wrong
    // page (or the app closed) in the case's next step.
    phone.swipeFromLeftEdge()
    phone.awaitBarsShown("after an edge swipe")
    phone.swipeFromLeftEdge()
  }

  @Test
  fun back_walks_the_history_then_closes_the_app() {
    launchToSignIn()
    phone.find(Pages.TO_NEXT).click()
    phone.find(Pages.NEXT)
    back()
    phone.find(Pages.SIGN_IN)
    phone.backUntilClosed(presses = 1, back = ::back)
  }

  @Test
  fun back_leaves_full_screen_content_and_keeps_the_history() {
    launchToSignIn()
    phone.find(Pages.TO_NEXT).click()
    phone.find(Pages.FULL_SCREEN).click()
    assertEquals("true", server.awaitReport("fullscreen")["shown"])
    back()
    assertEquals("back leaves full screen", "false", server.awaitReport("fullscreen", after = 1)["shown"])
    phone.find(Pages.NEXT)
    back()
    phone.find(Pages.SIGN_IN)
  }

  companion object {
    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun modes() = NavigationMode.values().toList()
  }
}
