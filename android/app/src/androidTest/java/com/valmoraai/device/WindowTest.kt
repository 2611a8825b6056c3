package com.valmoraai.device

import android.app.Activity
import android.content.res.Configuration
import android.graphics.Rect
import android.os.Build
import androidx.test.ext.junit.runners.AndroidJUnit4
import androidx.test.filters.SdkSuppress
import androidx.test.uiautomator.By
import androidx.test.uiautomator.Until
import org.junit.Assert.assertEquals
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test
import org.junit.runner.RunWith

/**
 * The window: the keyboard beside the field; a new text size, display size, density and bold
 * text taken in place.
 */
@RunWith(AndroidJUnit4::class)
class WindowTest : SuiteTest() {
  @Test
  fun the_focused_field_at_the_bottom_stays_above_the_keyboard() {
    launchShowing(Pages.form, Pages.FORM)
    val field = By.clazz("android.widget.EditText")
    (phone.device.wait(Until.findObject(field), Phone.WAIT_MS)
            ?: throw AssertionError("no field on the form page"))
        .click()
    val keyboard = phone.awaitKeyboard()
    // The page is laid out anew above the keyboard, so the field is looked up each time.
    val bottom = { phone.device.findObject(field)?.visibleBounds?.bottom ?: Int.MAX_VALUE }
    val deadline = System.currentTimeMillis() + Phone.WAIT_MS
    while (System.currentTimeMillis() < deadline && bottom() > keyboard.top) {
      Thread.sleep(Phone.POLL_MS)
    }
    val last = bottom()
    assertTrue("the field's bottom $last is under the keyboard's top ${keyboard.top}", last <= keyboard.top)
  }

  @Test
  fun a_new_text_size_while_signed_in_keeps_the_page_and_its_activity() {
    launchToSignIn()
    phone.find(Pages.SIGN_IN_BUTTON).click()
    phone.find(Pages.HOME)
    val before = phone.activity()
    phone.shell("settings put system font_scale 1.5")
    val deadline = System.currentTimeMillis() + Phone.WAIT_MS
    while (System.currentTimeMillis() < deadline && phone.onWebView { it.settings.textZoom } != 150) {
      Thread.sleep(Phone.POLL_MS)
    }
    assertEquals("the page's text zoom", 150, phone.onWebView { it.settings.textZoom })
    assertSame("the activity after the text size changed", before, phone.activity())
    phone.find(Pages.HOME)
    assertEquals("sign-in requests", 1, server.requests("/login").size)
  }

  /**
   * A fold or unfold as `wm` plays it, signed in: another window size, then another density
   * (displays that differ in it), each taken in place, the page and its session kept.
   */
  @Test
  fun a_new_display_size_and_a_new_density_keep_the_session() {
    signIn()
    val before = phone.activity()
    val width = phone.device.displayWidth
    val height = phone.device.displayHeight
    phone.shell("wm size ${height}x${width}")
    phone.awaitDisplayWidth(height)
    phone.find(Pages.HOME)
    assertSame("the activity after the display's size changed", before, phone.activity())
    assertEquals("sign-in requests after the size changed", 1, server.requests("/login").size)

    val dpi = densityDpi(before) * 5 / 4
    phone.shell("wm density $dpi")
    awaitActivityWith("density $dpi") { it.densityDpi == dpi }
    assertSame("the activity after the density changed", before, phone.activity())
    // The frame after the change is drawn; a page mounted anew would have asked for sign-in.
    phone.device.waitForIdle()
    phone.find(Pages.HOME)
    assertEquals("sign-in requests after the density changed", 1, server.requests("/login").size)
  }

  // React Native lays its own views out again at the new density: a Retry still at the old
  // one is short of 40 dp at the new.
  @Test
  fun after_a_new_density_retry_is_laid_out_at_it_and_loads() {
    phone.launch()
    phone.find(AppTexts.ERROR_TITLE)
    val before = phone.activity()
    val dpi = densityDpi(before) * 5 / 4
    phone.shell("wm density $dpi")
    awaitActivityWith("density $dpi") { it.densityDpi == dpi }
    assertSame("the activity after the density changed", before, phone.activity())
    val least = 40 * dpi / 160
    val deadline = System.currentTimeMillis() + Phone.WAIT_MS
    var bounds = phone.retryButton().visibleBounds
    while (System.currentTimeMillis() < deadline && bounds.height() < least) {
      Thread.sleep(Phone.POLL_MS)
      bounds = phone.retryButton().visibleBounds
    }
    val inside = Rect(1, 1, phone.device.displayWidth - 1, phone.device.displayHeight - 1)
    assertTrue("Retry at $bounds reaches an edge of the screen $inside", inside.contains(bounds))
    assertTrue(
        "Retry at $bounds is less than 40 dp ($least px) at $dpi dpi", bounds.height() >= least)
    startServer()
    phone.retryButton().click()
    phone.find(Pages.SIGN_IN)
    assertEquals("sign-in requests: Retry's alone", 1, server.requests("/login").size)
  }

  @SdkSuppress(minSdkVersion = 31)
  @Test
  fun bold_text_while_signed_in_keeps_the_page_and_its_activity() {
    signIn()
    val before = phone.activity()
    phone.shell("settings put secure font_weight_adjustment 300")
    awaitActivityWith("bold text") {
      Build.VERSION.SDK_INT >= 31 && it.fontWeightAdjustment == 300
    }
    assertSame("the activity after bold text came on", before, phone.activity())
    phone.device.waitForIdle()
    phone.find(Pages.HOME)
    assertEquals("sign-in requests after bold text came on", 1, server.requests("/login").size)
  }

  private fun densityDpi(activity: Activity): Int {
    var dpi = 0
    phone.instrumentation.runOnMainSync { dpi = activity.resources.configuration.densityDpi }
    return dpi
  }

  /**
   * Waits until the app's resumed activity has a configuration [matching]: the change taken in
   * place, or a new activity made with it; after this a re-creation would show.
   */
  private fun awaitActivityWith(what: String, matching: (Configuration) -> Boolean) {
    val deadline = System.currentTimeMillis() + Phone.WAIT_MS
    while (System.currentTimeMillis() < deadline) {
      val activity = phone.resumedActivity()
      var matches = false
      if (activity != null) {
        phone.instrumentation.runOnMainSync { matches = matching(activity.resources.configuration) }
      }
      if (matches) return
      Thread.sleep(Phone.POLL_MS)
    }
    fail("the app's activity never had $what")
  }

  private fun signIn() {
    launchToSignIn()
    phone.find(Pages.SIGN_IN_BUTTON).click()
    phone.find(Pages.HOME)
  }
}
