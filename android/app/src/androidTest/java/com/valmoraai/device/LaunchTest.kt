package com.valmoraai.device

import android.webkit.CookieManager
import android.webkit.WebView
import androidx.test.ext.junit.runners.AndroidJUnit4
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith

/** Every launch starts signed out; Home and back keeps the session. */
@RunWith(AndroidJUnit4::class)
class LaunchTest : SuiteTest() {
  @Test
  fun the_first_request_is_the_sign_in_page_without_an_earlier_sessions_cookie_or_storage() {
    startServer()
    val seeded = seedAnEarlierSession()
    launchToSignIn()
    val first = server.requests("/login").first()
    assertEquals("the first request of the launch", "GET /login", server.seen()[seeded])
    assertNull("the sign-in request's cookie", first.getHeader("Cookie"))
    // A wipe that has not finished when the page loads shows here as the seeded local storage
    // or database.
    assertEquals(mapOf("cookie" to "", "local" to "0", "databases" to ""), server.awaitReport("storage"))
  }

  @Test
  fun after_the_close_a_new_launch_finds_nothing_of_the_session() {
    signIn()
    // Back through the history: the sign-in page again, still signed in, and its own report in
    // (the page is no-store, so back loads it anew), so nothing of it is still on its way when
    // the requests are counted. Then the close.
    val reports = server.requests("/report/storage").size
    phone.device.pressBack()
    phone.find(Pages.SIGN_IN)
    server.awaitReport("storage", after = reports)
    phone.backUntilClosed(presses = 1)
    val signIns = server.requests("/login").size

    phone.launch()
    phone.find(Pages.SIGN_IN)
    val again = server.awaitRequest("/login", after = signIns)
    assertNull("the new sign-in request's cookie", again.getHeader("Cookie"))
    // The new page's report is the first after its own request, in the order the server got
    // them.
    assertEquals(
        "what the new sign-in page finds",
        mapOf("cookie" to "", "local" to "0", "databases" to ""),
        server.awaitReportAfter("storage", again))
  }

  @Test
  fun home_and_back_to_the_app_keeps_the_page_and_its_session() {
    signIn()
    phone.device.pressHome()
    phone.launch()
    phone.find(Pages.HOME)
    phone.find(Pages.TO_ACCOUNT).click()
    val account = server.awaitRequest("/account")
    assertEquals(
        "the cookie after Home",
        true,
        account.getHeader("Cookie")?.contains(SuiteServer.SESSION_COOKIE))
    assertEquals("sign-in requests", 1, server.requests("/login").size)
  }

  private fun signIn() {
    launchToSignIn()
    phone.find(Pages.SIGN_IN_BUTTON).click()
    phone.find(Pages.HOME)
    assertEquals("the page's storage written", "1", server.awaitReport("written")["local"])
  }

  /**
   * An earlier session in the app's own web view store, as a launch after a crash could find
   * it: a cookie for the service's host, set and flushed through the process's CookieManager,
   * and local storage and an IndexedDB database written by a page of the service in a web view
   * of the app's process. The orchestrator clears the app's data before each case, so without
   * this a launch would find nothing whether or not the app wipes. Gives how many requests the
   * server saw by then.
   */
  private fun seedAnEarlierSession(): Int {
    val origin = "https://${server.host}:${server.port}"
    var webView: WebView? = null
    phone.instrumentation.runOnMainSync {
      CookieManager.getInstance().setCookie(origin, "$EARLIER_COOKIE; Path=/; Secure; Max-Age=3600")
      CookieManager.getInstance().flush()
      webView =
          WebView(phone.app).apply {
            settings.javaScriptEnabled = true
            settings.domStorageEnabled = true
            loadUrl("$origin/seed")
          }
    }
    assertEquals("the earlier session's local storage", "1", server.awaitReport("seeded")["local"])
    var cookies: String? = null
    phone.instrumentation.runOnMainSync {
      cookies = CookieManager.getInstance().getCookie(origin)
      webView?.destroy()
    }
    assertTrue("the earlier session's cookie is in the store", cookies.orEmpty().contains(EARLIER_COOKIE))
    return server.seen().size
  }

  private companion object {
    const val EARLIER_COOKIE = "earlier=session"
  }
}
