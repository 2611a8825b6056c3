package com.valmoraai.platform

import android.app.Activity
import android.net.Uri
import android.net.http.SslCertificate
import android.net.http.SslError
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebViewClient
import com.facebook.react.uimanager.ThemedReactContext
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewWrapper
import java.io.File
import java.util.Date
import org.json.JSONArray
import org.json.JSONObject
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.fail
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

  // The library reads the page's progress from the web view for every event it sends; the
  // engine stand-in answers with what the engine last reported.
  private class EngineWebView(context: ThemedReactContext) : AppWebView(context) {
    var engineProgress = 0

    override fun getProgress() = engineProgress
  }

  private val manager =
      object : AppWebViewManager() {
        override fun createRNCWebViewInstance(context: ThemedReactContext): RNCWebView =
            EngineWebView(context)
      }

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

  private fun progress(percent: Int) {
    (webView as EngineWebView).engineProgress = percent
    chrome.onProgressChanged(webView, percent)
  }

  private fun pageStarts(url: String) {
    (webView as EngineWebView).engineProgress = 10
    client.onPageStarted(webView, url, null)
  }

  // In the engine's order: start, the commit's history update, progress up to 100, finish.
  private fun loads(url: String) {
    pageStarts(url)
    progress(10)
    client.doUpdateVisitedHistory(webView, url, false)
    progress(70)
    progress(100)
    client.onPageFinished(webView, url)
  }

  private fun rendererGone(didCrash: Boolean) {
    val detail = mock(RenderProcessGoneDetail::class.java)
    doReturn(didCrash).`when`(detail).didCrash()
    assertEquals("the app must not be killed", true, client.onRenderProcessGone(webView, detail))
  }

  private val cases: Map<String, () -> Unit> =
      mapOf(
          "page_loads" to { loads(LOGIN) },
          "second_page_load" to
              {
                loads(LOGIN)
                pageStarts("$SERVICE/chats")
                progress(10)
                client.doUpdateVisitedHistory(webView, "$SERVICE/chats", false)
                progress(40)
              },
          "history_update_without_finish" to
              {
                loads(LOGIN)
                // pushState: a history update, and no page start or finish after it.
                client.doUpdateVisitedHistory(webView, "$SERVICE/chats", false)
              },
          "renderer_crashed" to
              {
                loads(LOGIN)
                rendererGone(didCrash = true)
              },
          "renderer_killed" to
              {
                loads(LOGIN)
                rendererGone(didCrash = false)
              },
          "main_document_fails" to
              {
                pageStarts(LOGIN)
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
                pageStarts(LOGIN)
                client.onReceivedError(
                    webView,
                    request("$SERVICE/logo.png", false),
                    error(WebViewClient.ERROR_CONNECT, "net::ERR_CONNECTION_REFUSED"))
                client.doUpdateVisitedHistory(webView, LOGIN, false)
                client.onPageFinished(webView, LOGIN)
              },
          "http_404" to
              {
                pageStarts("$SERVICE/missing")
                client.onReceivedHttpError(
                    webView,
                    request("$SERVICE/missing", true),
                    WebResourceResponse("text/html", "utf-8", 404, "Not Found", null, null))
                progress(100)
                client.onPageFinished(webView, "$SERVICE/missing")
              },
          "retry_loads_the_same_address" to
              {
                pageStarts(LOGIN)
                client.doUpdateVisitedHistory(webView, LOGIN, true)
                progress(100)
                client.onPageFinished(webView, LOGIN)
              },
          "main_document_tls_error" to
              {
                // The library tells a main-document TLS failure by the web view's current address.
                webView.loadUrl(LOGIN)
                pageStarts(LOGIN)
                val certificate = SslCertificate("valmora.example.com", "Nobody", Date(), Date())
                client.onReceivedSslError(
                    webView,
                    mock(SslErrorHandler::class.java),
                    SslError(SslError.SSL_UNTRUSTED, certificate, LOGIN))
              },
      )

  // UPDATE_EVENT_FIXTURES=1 rewrites the fixtures from the cases, and then fails, so that a
  // rewrite is always reviewed and followed by a second, ordinary run. CI never rewrites.
  @Test
  fun `every case dispatches exactly the events in its fixture, and every fixture has its case`() {
    val fixtures = File(System.getProperty("event.fixtures.dir") ?: "../../fixtures/webview_events")
    val update = System.getenv("UPDATE_EVENT_FIXTURES") == "1"
    if (update && !System.getenv("CI").isNullOrEmpty()) {
      fail("UPDATE_EVENT_FIXTURES is refused in CI: rewrite the fixtures locally and commit them")
    }
    val mismatches = mutableListOf<String>()
    for ((name, drive) in cases) {
      // Each case on a web view of its own, as after a launch.
      tearDown()
      setUp()
      drive()
      val actual = JSONArray(react.events.map { eventJson(it) }).toString(2) + "\n"
      val file = File(fixtures, "$name.json")
      if (update) {
        file.writeText(actual)
      } else if (!file.exists() || file.readText() != actual) {
        mismatches.add("$name:\n$actual")
      }
    }
    val orphans =
        fixtures.listFiles { file -> file.name.endsWith(".json") }!!
            .map { it.nameWithoutExtension }
            .filter { it !in cases }
            .sorted()
    if (update) {
      orphans.forEach { File(fixtures, "$it.json").delete() }
      fail("Fixtures rewritten (orphans deleted: $orphans): review the diff, then run again without UPDATE_EVENT_FIXTURES")
    }
    assertEquals("Fixture files that no case produces", listOf<String>(), orphans)
    assertEquals("Events differ from fixtures/webview_events:\n", "", mismatches.joinToString("\n"))
  }

  // The library hands the page a certificate failure as its SslError code, 0 (SSL_NOTYETVALID)
  // to 5: each must reach it as the web view's own TLS failure, 0 as much as the rest.
  @Test
  fun `every certificate failure of the main document reaches the page as the TLS handshake failure`() {
    val certificate = SslCertificate("valmora.example.com", "Nobody", Date(), Date())
    for ((sslError, description) in
        listOf(
            SslError.SSL_NOTYETVALID to "The certificate is not yet valid",
            SslError.SSL_EXPIRED to "The certificate has expired",
            SslError.SSL_IDMISMATCH to "Hostname mismatch",
            SslError.SSL_UNTRUSTED to "The certificate authority is not trusted",
            SslError.SSL_DATE_INVALID to "The date of the certificate is invalid",
            SslError.SSL_INVALID to "A generic error occurred")) {
      tearDown()
      setUp()
      webView.loadUrl(LOGIN)
      pageStarts(LOGIN)
      client.onReceivedSslError(
          webView, mock(SslErrorHandler::class.java), SslError(sslError, certificate, LOGIN))
      val error = react.events.single { it.name == "topLoadingError" }.payload
      assertEquals(
          "SslError $sslError",
          listOf(WebViewClient.ERROR_FAILED_SSL_HANDSHAKE, "SSL error: $description"),
          listOf((error["code"] as Number).toInt(), error["description"]))
    }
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
