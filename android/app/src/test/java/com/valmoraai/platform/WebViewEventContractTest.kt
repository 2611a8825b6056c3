package com.valmoraai.platform

import android.app.Activity
import android.net.Uri
import android.net.http.SslCertificate
import android.net.http.SslError
import android.webkit.SslErrorHandler
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebViewClient
import com.reactnativecommunity.webview.RNCWebViewWrapper
import java.io.File
import java.util.Date
import org.json.JSONArray
import org.json.JSONObject
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.mockito.Mockito.doReturn
import org.mockito.Mockito.mock
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf

/**
 * Drives the app's web view client through the callbacks in the order the system web view
 * calls them, and compares every event dispatched to JavaScript with the fixture files that
 * the Jest side replays through react-native-webview (fixtures/webview_events). A change on
 * either side that breaks the other fails one of the two.
 */
@RunWith(RobolectricTestRunner::class)
class WebViewEventContractTest {
  private lateinit var react: ReactTestContext
  private lateinit var wrapper: RNCWebViewWrapper
  private val manager = AppWebViewManager()

  private val webView
    get() = wrapper.webView

  private val client
    get() = shadowOf(webView).webViewClient

  private val chrome
    get() = shadowOf(webView).webChromeClient

  @Before
  fun setUp() {
    val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    react = ReactTestContext(activity, activity)
    wrapper = manager.createView(TAG, react.themed, null, null, null)
    wrapper.id = TAG
    activity.setContentView(wrapper)
  }

  @After fun tearDown() = react.close()

  private fun request(url: String, mainFrame: Boolean): WebResourceRequest =
      mock(WebResourceRequest::class.java).also {
        doReturn(Uri.parse(url)).`when`(it).url
        doReturn(mainFrame).`when`(it).isForMainFrame
      }

  private fun error(code: Int, description: String): WebResourceError =
      mock(WebResourceError::class.java).also {
        doReturn(code).`when`(it).errorCode
        doReturn(description).`when`(it).description
      }

  private fun loads(url: String) {
    client.onPageStarted(webView, url, null)
    client.doUpdateVisitedHistory(webView, url, false)
    chrome.onProgressChanged(webView, 70)
    client.onPageFinished(webView, url)
  }

  private val cases: Map<String, () -> Unit> =
      mapOf(
          "page_loads" to { loads(LOGIN) },
          "main_document_fails" to
              {
                client.onPageStarted(webView, LOGIN, null)
                client.onReceivedError(
                    webView,
                    request(LOGIN, true),
                    error(WebViewClient.ERROR_HOST_LOOKUP, "net::ERR_NAME_NOT_RESOLVED"))
                client.onPageFinished(webView, LOGIN)
                // The committed error page: a history update, no second page start.
                client.doUpdateVisitedHistory(webView, LOGIN, false)
              },
          "single_page_app_history_update" to
              {
                loads(LOGIN)
                client.doUpdateVisitedHistory(webView, "$SERVICE/chats", false)
                // A fragment change adds a finish without a start.
                client.doUpdateVisitedHistory(webView, "$SERVICE/chats#latest", false)
                client.onPageFinished(webView, "$SERVICE/chats#latest")
              },
          "image_fails" to
              {
                client.onPageStarted(webView, LOGIN, null)
                client.onReceivedError(
                    webView,
                    request("$SERVICE/logo.png", false),
                    error(WebViewClient.ERROR_CONNECT, "net::ERR_CONNECTION_REFUSED"))
                client.doUpdateVisitedHistory(webView, LOGIN, false)
                client.onPageFinished(webView, LOGIN)
              },
          "http_404" to
              {
                client.onPageStarted(webView, "$SERVICE/missing", null)
                client.onReceivedHttpError(
                    webView,
                    request("$SERVICE/missing", true),
                    WebResourceResponse("text/html", "utf-8", 404, "Not Found", null, null))
                client.onPageFinished(webView, "$SERVICE/missing")
              },
          "retry_loads_the_same_address" to
              {
                client.onPageStarted(webView, LOGIN, null)
                client.doUpdateVisitedHistory(webView, LOGIN, true)
                client.onPageFinished(webView, LOGIN)
              },
          "main_document_tls_error" to
              {
                // The library tells a main-document TLS failure by the web view's current address.
                webView.loadUrl(LOGIN)
                client.onPageStarted(webView, LOGIN, null)
                val certificate = SslCertificate("valmora.example.com", "Nobody", Date(), Date())
                client.onReceivedSslError(
                    webView,
                    mock(SslErrorHandler::class.java),
                    SslError(SslError.SSL_UNTRUSTED, certificate, LOGIN))
              },
      )

  @Test
  fun `every case dispatches exactly the events in its fixture`() {
    val fixtures = File(System.getProperty("event.fixtures.dir") ?: "../../fixtures/webview_events")
    val update = System.getenv("UPDATE_EVENT_FIXTURES") == "1"
    val mismatches = mutableListOf<String>()
    for ((name, drive) in cases) {
      react.events.clear()
      drive()
      val actual = JSONArray(react.events.map { eventJson(it) }).toString(2) + "\n"
      val file = File(fixtures, "$name.json")
      if (update) {
        file.writeText(actual)
      } else if (!file.exists() || file.readText() != actual) {
        mismatches.add("$name:\n$actual")
      }
    }
    assertEquals("Events differ from fixtures/webview_events:\n", "", mismatches.joinToString("\n"))
  }

  private fun eventJson(event: DispatchedEvent): JSONObject {
    val payload = JSONObject()
    event.payload.toSortedMap().forEach { (key, value) -> payload.put(key, value ?: JSONObject.NULL) }
    return JSONObject().put("name", event.name).put("payload", payload)
  }

  private companion object {
    const val TAG = 7
    const val SERVICE = "https://valmora.example.com"
    const val LOGIN = "$SERVICE/login"
  }
}
