package com.valmoraai.platform

import android.content.res.Configuration
import android.os.Build
import java.util.Locale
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
      /** Same activity and web view, React Native handed the change, unloaded, bars hidden. */
      val expected: List<Boolean>,
      val fromSdk: Int = 1,
  )

  private val kept = listOf(true, true, true, false, true)
  private val startsOver = listOf(false, false, false, true, true)

  private val cases =
      listOf(
          Case("larger text", { fontScale = 1.3f }, kept),
          Case("smaller text", { fontScale = 0.85f }, kept),
          Case("a new language", { setLocale(Locale.FRENCH) }, kept),
          Case("a right-to-left language", { setLocale(Locale("ar", "EG")) }, kept),
          Case("another SIM's network", { mcc = 262; mnc = 1 }, kept),
          Case("a keyboard's navigation keys", { navigation = Configuration.NAVIGATION_DPAD }, kept),
          Case("a fold to a display of another size", { foldTo(densityDpi) }, kept),
          // Left to re-creation (docs/behaviour.md): React Native keeps the old density, weight.
          Case("display size", { densityDpi = densityDpi * 5 / 4 }, startsOver),
          Case("a fold to a display of another density", { foldTo(densityDpi * 5 / 4) }, startsOver),
          Case("bold text", { fontWeightAdjustment = 300 }, startsOver, Build.VERSION_CODES.S),
      )

  private fun Configuration.foldTo(dpi: Int) {
    screenWidthDp = screenWidthDp * 2
    smallestScreenWidthDp = smallestScreenWidthDp * 2
    screenLayout = Configuration.SCREENLAYOUT_SIZE_LARGE or Configuration.SCREENLAYOUT_LONG_NO
    densityDpi = dpi
  }

  @Test
  fun `changes React Native and the web view take in place keep the page, the rest start over`() {
    val wrong = mutableListOf<String>()
    for (case in cases.filter { Build.VERSION.SDK_INT >= it.fromSdk }) {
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
              wrapper.webView.isAttachedToWindow && wrapper.rootView === after.window.decorView,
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
