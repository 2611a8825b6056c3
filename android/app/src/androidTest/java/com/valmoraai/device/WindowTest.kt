package com.valmoraai.device

import androidx.test.ext.junit.runners.AndroidJUnit4
import androidx.test.uiautomator.By
import androidx.test.uiautomator.Until
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotSame
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith

/** The window: the keyboard beside the field, a new text size and display size in place. */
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
   * A fold or unfold as `wm` plays it: another window size at the same density keeps the page
   * and its session; another density starts over signed out, as docs/behaviour.md says.
   */
  @Test
  fun a_new_display_size_keeps_the_session_and_a_new_density_starts_over() {
    signIn()
    val before = phone.activity()
    val width = phone.device.displayWidth
    val height = phone.device.displayHeight
    phone.shell("wm size ${height}x${width}")
    phone.awaitDisplayWidth(height)
    phone.find(Pages.HOME)
    assertSame("the activity after the display's size changed", before, phone.activity())
    assertEquals("sign-in requests after the size changed", 1, server.requests("/login").size)

    val density = phone.app.resources.configuration.densityDpi
    phone.shell("wm density ${density * 5 / 4}")
    server.awaitRequest("/login", after = 1)
    phone.find(Pages.SIGN_IN)
    assertNotSame("the activity after the density changed", before, phone.activity())
  }

  private fun signIn() {
    launchToSignIn()
    phone.find(Pages.SIGN_IN_BUTTON).click()
    phone.find(Pages.HOME)
  }
}
