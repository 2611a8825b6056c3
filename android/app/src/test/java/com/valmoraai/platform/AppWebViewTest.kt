package com.valmoraai.platform

import android.app.Activity
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebView
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature
import com.facebook.react.bridge.JavaOnlyArray
import com.facebook.react.bridge.JavaOnlyMap
import com.facebook.react.uimanager.ReactStylesDiffMap
import com.reactnativecommunity.webview.RNCWebViewWrapper
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotSame
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.mockito.Mockito.doReturn
import org.mockito.MockedStatic
import org.mockito.Mockito.mock
import org.mockito.Mockito.mockStatic
import org.mockito.Mockito.verify
import org.mockito.Mockito.verifyNoMoreInteractions
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowToast
import com.valmoraai.R
import kotlin.concurrent.thread

@RunWith(RobolectricTestRunner::class)
class AppWebViewTest {
  private lateinit var react: ReactTestContext
  private val manager = AppWebViewManager()
  private lateinit var wrapper: RNCWebViewWrapper

  private val webView
    get() = wrapper.webView as AppWebView

  private val shadow
    get() = shadowOf(webView)

  private val chromeClient
    get() = shadow.webChromeClient as AppChromeClient

  @Before
  fun setUp() {
    // An activity, so the library builds its full-screen chrome client as on a phone.
    val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    react = ReactTestContext(activity, activity)
    // As React Native creates it: the instance, its event emitters, then its props.
    wrapper = manager.createView(7, react.themed, null, null, null)
    wrapper.id = 7
    activity.setContentView(wrapper)
  }

  private val statics = mutableListOf<AutoCloseable>()

  @After
  fun tearDown() {
    statics.forEach { it.close() }
    react.close()
  }

  @Test
  fun `the library's clients are replaced by the app's, on every prop change that reinstalls them`() {
    assertTrue(shadow.webViewClient is AppWebViewClient)
    val first = chromeClient
    manager.setAllowsFullscreenVideo(wrapper, true)
    val second = chromeClient
    manager.setHasOnOpenWindowEvent(wrapper, false)
    assertNotSame(first, second)
    assertNotSame(second, chromeClient)
    assertTrue(shadow.webViewClient is AppWebViewClient)
  }

  /** Web authentication as the web view reports it, with its switch recorded. */
  private fun webAuthentication(supported: Boolean): MockedStatic<WebSettingsCompat> {
    val feature = mockStatic(WebViewFeature::class.java)
    statics.add(feature)
    feature.`when`<Boolean> { WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION) }
        .thenReturn(supported)
    return mockStatic(WebSettingsCompat::class.java).also { statics.add(it) }
  }

  private fun createWebView(tag: Int): AppWebView {
    val created = manager.createView(tag, react.themed, null, null, null)
    created.id = tag
    return created.webView as AppWebView
  }

  private fun load(view: AppWebView, url: String) {
    manager.receiveCommand(view.parent as RNCWebViewWrapper, "loadUrl", JavaOnlyArray.of(url))
    shadowOf(Looper.getMainLooper()).idle()
  }

  @Test
  fun `passkeys are offered for the app's own services, set before the first load`() {
    val settingsCompat = webAuthentication(supported = true)
    val view = createWebView(8)
    assertNull("nothing loaded yet", shadowOf(view).lastLoadedUrl)
    settingsCompat.verify {
      WebSettingsCompat.setWebAuthenticationSupport(
          view.settings, WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP)
    }
    settingsCompat.verifyNoMoreInteractions()
    load(view, "https://valmora.example.com/login")
    assertEquals("https://valmora.example.com/login", shadowOf(view).lastLoadedUrl)
  }

  @Test
  fun `a web view without web authentication is left alone and still loads`() {
    val settingsCompat = webAuthentication(supported = false)
    val view = createWebView(8)
    load(view, "https://valmora.example.com/login")
    settingsCompat.verifyNoInteractions()
    assertEquals("https://valmora.example.com/login", shadowOf(view).lastLoadedUrl)
  }

  @Test
  fun `the web view that replaces one whose renderer is gone offers passkeys too`() {
    val settingsCompat = webAuthentication(supported = true)
    val dead = createWebView(8)
    val detail = mock(RenderProcessGoneDetail::class.java)
    doReturn(true).`when`(detail).didCrash()
    assertTrue(shadowOf(dead).webViewClient.onRenderProcessGone(dead, detail))
    val fresh = createWebView(9)
    settingsCompat.verify {
      WebSettingsCompat.setWebAuthenticationSupport(
          fresh.settings, WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP)
    }
  }

  // By the prop's name, as React Native hands the props over; the Jest test holds the value
  // the app sends. The engine's own form memory is what offers earlier entries on Android 7.
  @Test
  fun `the app's form data prop turns the engine's form memory off`() {
    webView.settings.saveFormData = true
    manager.updateProperties(wrapper, ReactStylesDiffMap(JavaOnlyMap.of("saveFormDataDisabled", true)))
    assertFalse(webView.settings.saveFormData)
  }

  @Test
  fun `no download listener survives any the library installs`() {
    assertNull(shadow.downloadListener)
    webView.setDownloadListener { _, _, _, _, _ -> }
    assertNull(shadow.downloadListener)
  }

  @Test
  fun `the file chooser chooses no file and consumes the request`() {
    @Suppress("UNCHECKED_CAST")
    val callback = mock(ValueCallback::class.java) as ValueCallback<Array<Uri>>
    val handled =
        chromeClient.onShowFileChooser(
            webView, callback, mock(WebChromeClient.FileChooserParams::class.java))
    assertTrue(handled)
    verify(callback).onReceiveValue(null)
  }

  @Test
  fun `device permission requests are denied`() {
    val request = mock(PermissionRequest::class.java)
    chromeClient.onPermissionRequest(request)
    verify(request).deny()
    verifyNoMoreInteractions(request)
  }

  @Test
  fun `geolocation is denied and the answer is not remembered`() {
    val callback = mock(GeolocationPermissions.Callback::class.java)
    chromeClient.onGeolocationPermissionsShowPrompt("https://valmora.example.com", callback)
    verify(callback).invoke("https://valmora.example.com", false, false)
  }

  /** The page asks for a window; returns the hidden catcher it gets. */
  private fun openWindow(): WebView {
    val transport = webView.WebViewTransport()
    val message = Message.obtain(Handler(Looper.getMainLooper()), 1, transport)
    assertTrue(chromeClient.onCreateWindow(webView, false, true, message))
    return transport.webView!!
  }

  /**
   * The engine's first navigation in [catcher], as Chromium runs it: only a GET is offered to
   * shouldOverrideUrlLoading ("Only GETs can be overridden", AwContentBrowserClient), and one
   * not taken there goes on to shouldInterceptRequest, on a background thread, and out to the
   * network unless that answers it. Robolectric's web view does neither. Whether it went out.
   */
  private fun engineNavigates(catcher: WebView, method: String, url: String): Boolean {
    val request = mock(WebResourceRequest::class.java)
    doReturn(Uri.parse(url)).`when`(request).url
    doReturn(method).`when`(request).method
    doReturn(true).`when`(request).isForMainFrame
    val client = shadowOf(catcher).webViewClient
    var sent = false
    if (method != "GET" || !client.shouldOverrideUrlLoading(catcher, request)) {
      thread { sent = client.shouldInterceptRequest(catcher, request) == null }.join()
    }
    shadowOf(Looper.getMainLooper()).idle()
    return sent
  }

  private val refusal
    get() = webView.context.getString(R.string.new_window_refused)

  @Test
  fun `a new window's first navigation is never sent from its catcher, and the catcher goes`() {
    // method, address, what the visible web view opens; the user is told of each refusal
    val cases =
        listOf(
            Triple("GET", "https://valmora.example.com/help", "https://valmora.example.com/help"),
            Triple("GET", "intent://scan/#Intent;end", null),
            Triple("POST", "https://valmora.example.com/session", null),
            Triple("PUT", "https://valmora.example.com/session", null),
        )
    for ((method, url, opened) in cases) {
      ShadowToast.reset()
      val before = shadow.lastLoadedUrl
      val catcher = openWindow()
      assertFalse("$method $url sent unseen", engineNavigates(catcher, method, url))
      assertEquals("$method $url", opened ?: before, shadow.lastLoadedUrl)
      assertTrue("$method $url", shadowOf(catcher).wasDestroyCalled())
      assertEquals(
          "$method $url", if (method == "GET") null else refusal, ShadowToast.getTextOfLatestToast())
    }
  }

  @Test
  fun `after a refused form the next new window still opens in the visible web view`() {
    engineNavigates(openWindow(), "POST", "https://valmora.example.com/session")
    engineNavigates(openWindow(), "GET", "https://valmora.example.com/help")
    assertEquals("https://valmora.example.com/help", shadow.lastLoadedUrl)
  }

  @Test
  fun `a form reaching a catcher already replaced is not sent, and tells nothing`() {
    val first = openWindow()
    val second = openWindow()
    assertFalse(engineNavigates(first, "POST", "https://valmora.example.com/session"))
    assertNull(ShadowToast.getTextOfLatestToast())
    assertFalse(shadowOf(second).wasDestroyCalled())
  }

  @Test
  fun `there is at most one catcher, the one before destroyed, and none outlives the web view`() {
    val first = openWindow()
    val second = openWindow()
    assertTrue(shadowOf(first).wasDestroyCalled())
    assertFalse(shadowOf(second).wasDestroyCalled())

    manager.onDropViewInstance(wrapper)
    assertTrue(shadowOf(second).wasDestroyCalled())
    assertTrue(shadow.wasDestroyCalled())
  }

  @Test
  fun `dropping the view clears its web view client without failing`() {
    manager.onDropViewInstance(wrapper)
    assertNull(shadow.webViewClient)
  }
}
