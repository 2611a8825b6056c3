package com.valmoraai.device

import android.graphics.Rect
import android.view.accessibility.AccessibilityEvent
import androidx.test.ext.junit.runners.AndroidJUnit4
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith

/** The error view for everyone: announced, reachable at the largest text, easy to hit. */
@RunWith(AndroidJUnit4::class)
class ErrorViewTest : SuiteTest() {
  // Android 16 deprecates announcement events; the app still sends one, and TalkBack speaks it.
  @Suppress("DEPRECATION")
  @Test
  fun the_error_view_is_announced_to_accessibility_services() {
    // The suite's own connection counts as an accessibility service, as TalkBack does.
    val event =
        phone.instrumentation.uiAutomation.executeAndWaitForEvent(
            { phone.launch() },
            { it.eventType == AccessibilityEvent.TYPE_ANNOUNCEMENT &&
                it.text.joinToString(" ").contains(AppTexts.ERROR_ANNOUNCEMENT) },
            Phone.WAIT_MS)
    assertEquals("the announcing app", phone.appPackage, event.packageName?.toString())
  }

  @Test
  fun retry_is_on_the_screen_at_200_percent_text_in_landscape_and_loads() {
    phone.shell("settings put system font_scale 2.0")
    phone.device.setOrientationLandscape()
    phone.launch()
    phone.find(AppTexts.ERROR_TITLE)
    val retry = phone.retryButton()
    // UiAutomator cuts visibleBounds to the screen, so a button cut by an edge would still lie
    // inside it: the bounds must keep clear of every edge, and keep the button's full height
    // (Paper's filled button is 40 dp at the least).
    val bounds = retry.visibleBounds
    val inside = Rect(1, 1, phone.device.displayWidth - 1, phone.device.displayHeight - 1)
    assertTrue("Retry at $bounds reaches an edge of the screen $inside", inside.contains(bounds))
    assertTrue(
        "Retry at $bounds is less than its 40 dp high (${phone.dp(40)} px)",
        bounds.height() >= phone.dp(40))
    startServer()
    retry.click()
    phone.find(Pages.SIGN_IN)
  }

  @Test
  fun a_tap_just_outside_retry_inside_its_touch_area_retries() {
    phone.launch()
    val bounds = phone.retryButton().visibleBounds
    startServer()
    // Half the touch area's reach above the button.
    phone.device.click(bounds.centerX(), bounds.top - phone.dp(AppTexts.RETRY_TOUCH_SLOP_DP) / 2)
    phone.find(Pages.SIGN_IN)
    server.awaitRequest("/login")
  }
}
