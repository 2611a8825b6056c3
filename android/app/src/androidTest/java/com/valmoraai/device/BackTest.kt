package com.valmoraai.device

import android.os.Build
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assume.assumeTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized

/**
 * Back walks the page's history and then closes the app; while content is full screen it
 * leaves full screen only. Each case runs with the three-button bar's back and with the back
 * gesture, where the phone has that navigation mode.
 */
@RunWith(Parameterized::class)
class BackTest(private val mode: NavigationMode) : SuiteTest() {
  enum class NavigationMode(val overlay: String) {
    THREE_BUTTON("com.android.internal.systemui.navbar.threebutton"),
    GESTURE("com.android.internal.systemui.navbar.gestural"),
  }

  private var modeBefore: String? = null

  @Before
  fun useTheMode() {
    // Below Android 10 the three-button bar is the only navigation, with nothing to switch.
    if (Build.VERSION.SDK_INT < 29 && mode == NavigationMode.THREE_BUTTON) return
    val overlays = phone.shell("cmd overlay list")
    assumeTrue(
        "this phone cannot switch to ${mode.name} navigation (no ${mode.overlay})",
        overlays.contains(mode.overlay))
    modeBefore =
        Regex("""\[x] (com\.android\.internal\.systemui\.navbar\.\w+)""").find(overlays)?.groupValues?.get(1)
    phone.shell("cmd overlay enable-exclusive --category ${mode.overlay}")
    phone.device.waitForIdle()
  }

  @After
  fun putTheModeBack() {
    modeBefore?.let { phone.shell("cmd overlay enable-exclusive --category $it") }
  }

  private fun back() {
    when (mode) {
      NavigationMode.THREE_BUTTON -> phone.device.pressBack()
      NavigationMode.GESTURE -> backByGesture()
    }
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
    val address = phone.onWebView { it.url }
    phone.swipeFromLeftEdge()
    phone.awaitBarsShown("after the first edge swipe")
    assertEquals("the first edge swipe alone went back", address, phone.onWebView { it.url })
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
