package com.valmoraai.device

import android.os.Build
import org.junit.Assume.assumeTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized

/**
 * Immersive sticky as a person meets it: a swipe from the edge brings the bars over the page
 * for a moment, and they go again by themselves. It also proves, in each navigation mode, that
 * Phone.barsShown sees each bar on this phone, so that HiddenBarsTest is not blind to them.
 */
@RunWith(Parameterized::class)
class StickyBarsTest(private val overlay: String) : SuiteTest() {
  @Before
  fun useTheMode() {
    // Below Android 10 the three-button bar is the only navigation.
    if (Build.VERSION.SDK_INT < 29 && overlay == Phone.THREE_BUTTON) return
    assumeTrue("this phone cannot switch to $overlay", phone.useNavigation(overlay))
  }

  @Test
  fun an_edge_swipe_shows_the_bars_for_a_moment_and_they_hide_again() {
    launchShowing(Pages.answers, Pages.ANSWERS)
    phone.awaitBarsHidden("at launch")
    phone.swipeFromTopEdge()
    phone.awaitBarsShown("after a swipe from the top edge")
    phone.find(Pages.ANSWERS)
    phone.awaitBarsHidden("a while after the swipe from the top")
    phone.swipeFromBottomEdge()
    phone.awaitBarsShown("after a swipe from the bottom edge", navigationToo = true)
    phone.find(Pages.ANSWERS)
    phone.awaitBarsHidden("a while after the swipe from the bottom")
  }

  companion object {
    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun modes() = listOf(Phone.THREE_BUTTON, Phone.GESTURE)
  }
}
