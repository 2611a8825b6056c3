package com.valmoraai.device

import android.graphics.Rect
import org.junit.Assert.assertEquals
import org.junit.Test

/**
 * Which of the windows a phone reports are the bars, by where they are (Phone.barsShown): the
 * suite's bar cases stand on it, and they run only on a phone.
 */
class BarsTest {
  private val portrait = Rect(0, 0, 1080, 2400)
  private val landscape = Rect(0, 0, 2400, 1080)

  private fun kind(bounds: Rect, screen: Rect) =
      listOfNotNull(
              "status".takeIf { Phone.isStatusBar(bounds, screen) },
              "navigation".takeIf { Phone.isNavigationBar(bounds, screen) })
          .joinToString(" and ")

  @Test
  fun `the bars by their bounds, in both orientations, and nothing else`() {
    val rows =
        listOf(
            Triple("a status bar", Rect(0, 0, 1080, 118), portrait) to "status",
            // At API 24 in landscape the status bar stops where the side navigation bar starts.
            Triple("a status bar beside a side bar", Rect(0, 0, 2274, 63), landscape) to "status",
            Triple("a three-button bar", Rect(0, 2274, 1080, 2400), portrait) to "navigation",
            Triple("a bar on the right", Rect(2274, 0, 2400, 1080), landscape) to "navigation",
            Triple("a bar on the left (seascape)", Rect(0, 0, 126, 1080), landscape) to "navigation",
            Triple("the notification shade pulled down", Rect(0, 0, 1080, 2400), portrait) to "",
            Triple("a heads-up notification", Rect(40, 60, 1040, 400), portrait) to "",
            Triple("a system dialog in the middle", Rect(100, 900, 980, 1500), portrait) to "",
        )
    for ((row, expected) in rows) {
      val (name, bounds, screen) = row
      assertEquals(name, expected, kind(bounds, screen))
    }
  }

  @Test
  fun `a bar's pixels are read over the middle half of its length, clear of the corners`() {
    assertEquals(Rect(270, 2274, 810, 2400), Phone.middleOf(Rect(0, 2274, 1080, 2400)))
    assertEquals(Rect(2274, 270, 2400, 810), Phone.middleOf(Rect(2274, 0, 2400, 1080)))
  }
}
