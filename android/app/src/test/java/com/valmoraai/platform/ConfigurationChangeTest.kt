package com.valmoraai.platform

import android.content.res.Configuration
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.annotation.Config

/**
 * System changes while the app runs, delivered to the app's own activity with its merged
 * manifest's configChanges: those it takes in place keep the activity, React Native's surface
 * and the web view (so the page and its session); the rest re-create it, at every level.
 */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [Config.ALL_SDKS])
class ConfigurationChangeTest : LaunchedPageTest() {
  private class Case(
      val name: String,
      val change: Configuration.() -> Unit,
      /** Same activity, React Native handed the change, React Native unloaded, bars hidden. */
      val expected: List<Boolean>,
  )

  private val cases =
      listOf(
          Case("larger text", { fontScale = 1.3f }, listOf(true, true, false, true)),
          Case("smaller text", { fontScale = 0.85f }, listOf(true, true, false, true)),
          // Display size: left to re-creation (docs/behaviour.md).
          Case("display size", { densityDpi = densityDpi * 5 / 4 }, listOf(false, false, true, true)),
      )

  @Test
  fun `a text size change keeps the activity and React Native, a display size change re-creates them`() {
    val wrong = mutableListOf<String>()
    for (case in cases) {
      tearDown()
      setUp()
      val before = controller.get()
      val config = Configuration(before.resources.configuration).apply(case.change)
      controller.configurationChange(config)
      val after = controller.get()
      // Robolectric re-creates up to resumed; a phone then adds the new window, as here.
      if (after !== before) controller.visible()
      idleMainLooper()
      val found =
          listOf(
              after === before,
              before.react.configurationChanges.isNotEmpty(),
              before.react.destroyed,
              systemBarsHidden(after.window))
      if (found != case.expected) {
        wrong.add("${case.name}: ${case.expected} expected, $found found")
      }
    }
    assertEquals("", wrong.joinToString("\n"))
  }

  private fun fontScale(scale: Float) {
    controller.configurationChange(
        Configuration(controller.get().resources.configuration).apply { fontScale = scale })
  }

  // The engine sets the zoom from the font scale only when the view is created.
  @Test
  fun `the page's text zoom follows the font scale, unless something else set it`() {
    val settings = wrapper.webView.settings
    val zooms =
        listOf(1.3f, 1.0f, 2.0f).map {
          fontScale(it)
          settings.textZoom
        }
    assertEquals(listOf(130, 100, 200), zooms)

    settings.textZoom = 150
    fontScale(1.0f)
    assertEquals(150, settings.textZoom)
  }
}
