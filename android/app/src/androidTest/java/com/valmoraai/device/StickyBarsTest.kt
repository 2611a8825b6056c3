package com.valmoraai.device

import androidx.test.ext.junit.runners.AndroidJUnit4
import org.junit.Test
import org.junit.runner.RunWith

/**
 * Immersive sticky as a person meets it: a swipe from the edge brings the bars over the page
 * for a moment, and they go again by themselves. It also proves that the bars' windows can be
 * seen on this phone, so that HiddenBarsTest is not blind to them.
 */
@RunWith(AndroidJUnit4::class)
class StickyBarsTest : SuiteTest() {
  @Test
  fun an_edge_swipe_shows_the_bars_for_a_moment_and_they_hide_again() {
    launchShowing(Pages.answers, Pages.ANSWERS)
    phone.awaitBarsHidden("at launch")
    phone.swipeFromTopEdge()
    phone.awaitBarsShown("after a swipe from the top edge")
    phone.find(Pages.ANSWERS)
    phone.awaitBarsHidden("a while after the swipe")
  }
}
