package com.valmoraai.platform

import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.mockito.Mockito.doReturn
import org.mockito.Mockito.mock
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

/**
 * The end of the renderer that all of the app's web views share, delivered as the platform
 * delivers it: to every live web view, the hidden new-window catcher included, at every level
 * that has the callback. Below API 26 there is none (Android 7's web view renders in the app's
 * own process, so a renderer's end is the app's), and the tests say so there.
 */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [Config.ALL_SDKS])
class RendererGoneTest : LaunchedPageTest() {
  private val webView
    get() = wrapper.webView as AppWebView

  // As React Native drops it: the view and its catcher destroyed, so no case sees another's.
  @After
  override fun tearDown() {
    manager.onDropViewInstance(wrapper)
    super.tearDown()
  }

  /** The page asks for a window; returns the hidden catcher it gets. */
  private fun openWindow(): WebView {
    val transport = webView.WebViewTransport()
    val message = Message.obtain(Handler(Looper.getMainLooper()), 1, transport)
    val chrome = shadowOf(webView).webChromeClient!!
    assertTrue(chrome.onCreateWindow(webView, false, true, message))
    return transport.webView!!
  }

  private fun navigate(catcher: WebView, url: String): Boolean {
    val request = mock(WebResourceRequest::class.java)
    doReturn(Uri.parse(url)).`when`(request).url
    val taken = shadowOf(catcher).webViewClient.shouldOverrideUrlLoading(catcher, request)
    idleMainLooper()
    return taken
  }

  private val hasRendererCallback = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O

  private fun assertNoRendererCallback() =
      assertTrue(WebViewClient::class.java.methods.none { it.name == "onRenderProcessGone" })

  private class Case(val name: String, val before: RendererGoneTest.() -> Unit)

  private val cases =
      listOf(
          Case("no catcher") {},
          Case("a catcher whose window never navigated") { openWindow() },
          // A form posted into a new window loads in the catcher: no address is caught.
          Case("a catcher that took a form post") {
            openWindow().postUrl("https://valmora.example.com/export", ByteArray(1))
          },
      )

  @Test
  fun `every web view answers the renderer's end, the catcher goes, the page hears it once`() {
    if (!hasRendererCallback) return assertNoRendererCallback()
    val wrong = mutableListOf<String>()
    for (case in cases) {
      tearDown()
      setUp()
      case.before(this)
      val outcome =
          try {
            LiveWebViews.endRenderer()
            idleMainLooper()
            val gone = react.events.count { it.name == "topRenderProcessGone" }
            listOf(LiveWebViews.live() == listOf(webView), gone)
          } catch (e: IllegalStateException) {
            listOf(e.message)
          }
      if (outcome != listOf(true, 1)) {
        wrong.add("${case.name}: only the visible view left and one event expected, $outcome found")
      }
    }
    assertEquals("", wrong.joinToString("\n"))
  }

  @Test
  fun `an address the catcher catches after the renderer ended does nothing to the dead view`() {
    if (!hasRendererCallback) return assertNoRendererCallback()
    val catcher = openWindow()
    LiveWebViews.endRenderer(didCrash = false)
    assertTrue(navigate(catcher, "https://valmora.example.com/help"))
    assertNull(shadowOf(webView).lastLoadedUrl)
  }
}
