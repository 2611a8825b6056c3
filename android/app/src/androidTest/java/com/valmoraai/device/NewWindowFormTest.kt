package com.valmoraai.device

import android.view.accessibility.AccessibilityEvent
import androidx.test.ext.junit.runners.AndroidJUnit4
import java.util.concurrent.TimeoutException
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Test
import org.junit.runner.RunWith

/** A form the page posts into a new window: refused in sight, and sent nowhere. */
@RunWith(AndroidJUnit4::class)
class NewWindowFormTest : SuiteTest() {
  @Test
  fun a_form_posted_into_a_new_window_is_refused_unsent_and_the_page_stays() {
    server.pages[ANSWER_PATH] = "<!doctype html><h1>$ANSWER</h1>"
    launchShowing(page, HEADING)
    val refusal = appText("new_window_refused")

    // The toast's text reaches accessibility services (this runner is one) as a notification
    // event on every level: from Android 7's Toast.TN and from Android 11's SystemUI alike.
    awaitNotification(refusal) { phone.find(SEND).click() }
    phone.find(HEADING)
    assertFalse("the form's answer is on the screen", ANSWER in phone.screenTexts())

    // A form let through leaves when the engine asks the catcher for an answer, before the
    // refusal is posted; the window opened after it is a later request still. Once that one
    // is in, the form's would be too.
    phone.find(Pages.OPEN_WINDOW).click()
    phone.find(Pages.POPUP)
    server.awaitRequest("/popup")
    assertEquals(
        "requests for the form's address, of any method; the server saw ${server.seen()}",
        emptyList<String>(),
        server.requests(ANSWER_PATH).map { it.method })
    phone.device.pressBack()
    phone.find(HEADING)
  }

  /** A string of the app's own resources, by name, as the installed app has it. */
  private fun appText(name: String): String {
    val id = phone.app.resources.getIdentifier(name, "string", phone.appPackage)
    check(id != 0) { "the app has no string $name" }
    return phone.app.getString(id)
  }

  /** Runs [action] and waits for the notification event with [text] that it causes. */
  private fun awaitNotification(text: String, action: () -> Unit) {
    try {
      phone.instrumentation.uiAutomation.executeAndWaitForEvent(
          { action() },
          {
            it.eventType == AccessibilityEvent.TYPE_NOTIFICATION_STATE_CHANGED &&
                it.text.joinToString("") == text
          },
          Phone.WAIT_MS)
    } catch (e: TimeoutException) {
      throw AssertionError(
          "no \"$text\" within ${Phone.WAIT_MS} ms; the screen shows: ${phone.screenTexts()}")
    }
  }

  private companion object {
    const val HEADING = "New window form page"
    const val SEND = "Send the form to a new window"
    const val ANSWER = "Form answer page"
    const val ANSWER_PATH = "/form-answer"

    val page =
        """
        <!doctype html><html><head><meta charset="utf-8">
        <meta name="viewport" content="width=device-width, initial-scale=1">
        <style>body{font:20px sans-serif;margin:16px} button{display:block;margin:16px 0;padding:12px;font-size:20px}</style>
        </head><body><h1>$HEADING</h1>
        <form method="post" action="$ANSWER_PATH" target="_blank">
          <input type="hidden" name="field" value="kept">
          <button type="submit">$SEND</button>
        </form>
        <button onclick="window.open('/popup')">${Pages.OPEN_WINDOW}</button>
        </body></html>
        """
            .trimIndent()
  }
}
