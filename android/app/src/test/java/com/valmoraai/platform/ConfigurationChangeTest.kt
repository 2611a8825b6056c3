package com.valmoraai.platform

import android.content.ComponentName
import android.content.pm.ActivityInfo
import android.content.res.Configuration
import android.content.res.Configuration.KEYBOARDHIDDEN_NO
import android.content.res.Configuration.KEYBOARDHIDDEN_YES
import android.content.res.Configuration.KEYBOARD_NOKEYS
import android.content.res.Configuration.KEYBOARD_QWERTY
import android.content.res.Configuration.NAVIGATION_DPAD
import android.content.res.Configuration.NAVIGATION_NONAV
import android.content.res.Configuration.ORIENTATION_LANDSCAPE
import android.content.res.Configuration.ORIENTATION_PORTRAIT
import android.content.res.Configuration.TOUCHSCREEN_FINGER
import android.content.res.Configuration.TOUCHSCREEN_NOTOUCH
import android.os.Build
import android.os.Build.VERSION_CODES.O
import android.os.Build.VERSION_CODES.S
import com.facebook.react.uimanager.DisplayMetricsHolder
import com.valmoraai.MainActivity
import java.util.Locale
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowDisplay

/** [value] if [current] is not it already, else [other]: a change from whatever launch gave. */
private fun toggle(current: Int, value: Int, other: Int) = if (current == value) other else value

// Night mode, a normal screen to a large one, left to right to right to left, a wide colour
// gamut: each flipped by its bits, from whichever the launch gave.
private const val NIGHT_BITS = Configuration.UI_MODE_NIGHT_YES or Configuration.UI_MODE_NIGHT_NO
private const val LARGE_BITS =
    Configuration.SCREENLAYOUT_SIZE_NORMAL xor Configuration.SCREENLAYOUT_SIZE_LARGE
private const val RTL_BITS =
    Configuration.SCREENLAYOUT_LAYOUTDIR_LTR xor Configuration.SCREENLAYOUT_LAYOUTDIR_RTL
private const val WIDE_GAMUT_BITS =
    Configuration.COLOR_MODE_WIDE_COLOR_GAMUT_YES or Configuration.COLOR_MODE_WIDE_COLOR_GAMUT_NO

/**
 * System changes while the app runs, delivered to the app's own activity with its merged
 * manifest's configChanges: each value it names has a row here, and every row keeps the
 * activity, React Native's surface and the web view (so the page and its session), at every
 * level. React Native is then to lay out at the new scale: its display metrics read again, and
 * its surface measured again at the density and font scale the activity now has.
 */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [Config.ALL_SDKS])
class ConfigurationChangeTest : LaunchedPageTest() {
  private class Case(val name: String, val change: Configuration.() -> Unit, val fromSdk: Int = 1)

  private val cases =
      listOf(
          Case("a rotation", { rotate() }),
          Case("dark mode", { uiMode = uiMode xor NIGHT_BITS }),
          Case("a hardware keyboard", {
            keyboard = toggle(keyboard, KEYBOARD_QWERTY, KEYBOARD_NOKEYS)
          }),
          Case("the keyboard slid shut", {
            keyboardHidden = toggle(keyboardHidden, KEYBOARDHIDDEN_YES, KEYBOARDHIDDEN_NO)
          }),
          Case("a screen of another size class", { screenLayout = screenLayout xor LARGE_BITS }),
          Case("split screen, one above the other", { screenHeightDp /= 2 }),
          Case("split screen, side by side", {
            screenWidthDp /= 2
            smallestScreenWidthDp = minOf(smallestScreenWidthDp, screenWidthDp)
          }),
          Case("no touch screen", {
            touchscreen = toggle(touchscreen, TOUCHSCREEN_NOTOUCH, TOUCHSCREEN_FINGER)
          }),
          Case("a wide colour gamut", { colorMode = colorMode xor WIDE_GAMUT_BITS }, O),
          Case("a keyboard's navigation keys", {
            navigation = toggle(navigation, NAVIGATION_DPAD, NAVIGATION_NONAV)
          }),
          Case("a new language", { setLocale(Locale.FRENCH) }),
          Case("a right-to-left language", { setLocale(Locale("ar", "EG")) }),
          // The developer option that forces right to left, in any language.
          Case("right to left forced", { screenLayout = screenLayout xor RTL_BITS }),
          Case("another country's network", { mcc = toggle(mcc, 262, 208) }),
          Case("another network of the country", { mnc = toggle(mnc, 1, 2) }),
          Case("larger text", { fontScale = 1.3f }),
          Case("smaller text", { fontScale = 0.85f }),
          Case("display size", { densityDpi = densityDpi * 5 / 4 }),
          Case("a fold to a display of another size", { foldTo(densityDpi) }),
          Case("a fold to a display of another density", { foldTo(densityDpi * 5 / 4) }),
          Case("bold text", { fontWeightAdjustment = 300 }, S),
      )

  private fun Configuration.rotate() {
    orientation = toggle(orientation, ORIENTATION_LANDSCAPE, ORIENTATION_PORTRAIT)
    screenWidthDp = screenHeightDp.also { screenHeightDp = screenWidthDp }
  }

  private fun Configuration.foldTo(dpi: Int) {
    screenWidthDp = screenWidthDp * 2
    smallestScreenWidthDp = smallestScreenWidthDp * 2
    screenLayout = Configuration.SCREENLAYOUT_SIZE_LARGE or Configuration.SCREENLAYOUT_LONG_NO
    densityDpi = dpi
  }

  private val application = RuntimeEnvironment.getApplication()
  private val display = ShadowDisplay.getDefaultDisplay()

  /** Each case's configuration from the one a launch gives, and the values it changes. */
  private fun changed(case: Case): Pair<Configuration, Int> {
    val launched = activity.resources.configuration
    val config = Configuration(launched).apply(case.change)
    return config to launched.diff(config)
  }

  @Test
  fun `every change configChanges names keeps the page, and React Native lays out at its scale`() {
    val launched = Configuration(application.resources.configuration)
    val launchedDpi = launched.densityDpi
    val wrong = mutableListOf<String>()
    for (case in cases.filter { Build.VERSION.SDK_INT >= it.fromSdk }) {
      // A fresh process: the system's configuration, the display and React Native's metrics.
      tearDown()
      application.resources.updateConfiguration(launched, null)
      shadowOf(display).setDensityDpi(launchedDpi)
      DisplayMetricsHolder.setScreenDisplayMetrics(null)
      setUp()
      val before = controller.get()
      val (config, values) = changed(case)
      // A new display size or another display is the display's: it reports the new density.
      shadowOf(display).setDensityDpi(config.densityDpi)
      controller.configurationChange(config)
      val after = controller.get()
      // Robolectric re-creates up to resumed; a phone then adds the new window, as here.
      if (after !== before) controller.visible()
      idleMainLooper()
      val scale = after.resources.displayMetrics.density to after.resources.configuration.fontScale
      val found =
          listOf(
              after === before,
              wrapper.webView.isAttachedToWindow && wrapper.rootView === after.window.decorView,
              before.react.configurationChanges.isNotEmpty(),
              !before.react.destroyed,
              systemBarsHidden(after.window),
              DisplayMetricsHolder.getScreenDisplayMetrics().density == scale.first,
              before.react.root.layoutScales.last() == scale)
      if (values == 0 || false in found) {
        wrong.add("${case.name} (values 0x${values.toString(16)}): $found")
      }
    }
    assertEquals(
        "same activity, web view in the window, React Native handed the change, not unloaded, " +
            "bars hidden, its metrics and its surface's last layout at the new scale",
        "",
        wrong.joinToString("\n"))
  }

  // A value named without a row here would be taken in place untested.
  @Test
  fun `every value configChanges names has a change here`() {
    val main =
        application.packageManager.getActivityInfo(
            ComponentName(application, MainActivity::class.java), 0)
    val covered =
        cases.filter { Build.VERSION.SDK_INT >= it.fromSdk }.fold(0) { all, case ->
          all or changed(case).second
        }
    val levelHasNo =
        (if (Build.VERSION.SDK_INT < O) ActivityInfo.CONFIG_COLOR_MODE else 0) or
            (if (Build.VERSION.SDK_INT < S) ActivityInfo.CONFIG_FONT_WEIGHT_ADJUSTMENT else 0)
    assertEquals(
        "configChanges values with no row (ActivityInfo.CONFIG_ bits, hex)",
        "0",
        (main.configChanges and levelHasNo.inv() and covered.inv()).toString(16))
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
