package com.valmoraai.platform

import android.content.res.Configuration
import android.graphics.Bitmap
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.DownloadListener
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.Toast
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext
import com.facebook.react.uimanager.ThemedReactContext
import com.facebook.react.uimanager.UIManagerHelper
import com.facebook.react.uimanager.ViewManager
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewClient
import com.reactnativecommunity.webview.RNCWebViewManager
import com.reactnativecommunity.webview.RNCWebViewPackage
import com.reactnativecommunity.webview.RNCWebViewWrapper
import com.reactnativecommunity.webview.events.TopLoadingStartEvent
import com.valmoraai.R
import java.io.ByteArrayInputStream

// react-native-webview, with the app's fixed answers to what pages ask for. Installed in
// place of the library's package through react-native.config.js; its module, events and
// props stay the library's own.

class AppWebViewPackage : RNCWebViewPackage() {
  override fun createViewManagers(
      reactContext: ReactApplicationContext
  ): List<ViewManager<in Nothing, in Nothing>> = listOf(AppWebViewManager())
}

// Open, as is AppWebView, for the JVM tests' stand-in of the engine's page progress.
open class AppWebViewManager : RNCWebViewManager() {
  override fun createRNCWebViewInstance(context: ThemedReactContext): RNCWebView =
      AppWebView(context)

  // Where the library installs its web view client, the app's is installed instead.
  override fun addEventEmitters(reactContext: ThemedReactContext, view: RNCWebViewWrapper) {
    view.webView.webViewClient = AppWebViewClient()
  }
}

open class AppWebView(context: ThemedReactContext) : RNCWebView(context) {
  // The hidden window that catches a new window's address (see AppChromeClient); at most one.
  private var windowCatcher: WebView? = null

  init {
    // Passkeys: WebAuthn for the services whose asset links name this app (docs/passkeys.md).
    // It applies from the next load, so it is set here, before anything loads; a web view
    // without the feature gets nothing, and its pages see no WebAuthn. Never FOR_BROWSER,
    // which needs a privileged permission.
    if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) {
      WebSettingsCompat.setWebAuthenticationSupport(
          settings, WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP)
    }
  }

  // The system web view sets the page's text zoom from the font scale once, when the view is
  // created. The activity takes a font-scale change in place, so the zoom follows it here,
  // unless something else has set it since.
  private var fontScale = context.resources.configuration.fontScale

  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
    if (newConfig.fontScale != fontScale) {
      if (settings.textZoom == textZoomFor(fontScale)) {
        settings.textZoom = textZoomFor(newConfig.fontScale)
      }
      fontScale = newConfig.fontScale
    }
  }

  // The engine's own rule (AwSettings): 100 % times the font scale, truncated.
  private fun textZoomFor(scale: Float) = (100 * scale).toInt()

  // Downloads are ignored: the library's listener would save them to the phone.
  override fun setDownloadListener(listener: DownloadListener?) {
    super.setDownloadListener(null)
  }

  // The view manager builds its chrome client (with the full-screen video handling)
  // whenever its props change; each one is wrapped on its way in.
  override fun setWebChromeClient(client: WebChromeClient?) {
    if (client is RNCWebChromeClient && client !is AppChromeClient) {
      // The library's client still reports progress, so it needs the view's filter too.
      client.setProgressChangedFilter(progressChangedFilter)
      super.setWebChromeClient(AppChromeClient(this, client))
    } else {
      super.setWebChromeClient(client)
    }
  }

  /** Makes [catcher] the one window catcher, destroying the one before. */
  fun replaceWindowCatcher(catcher: WebView?) {
    windowCatcher?.destroy()
    windowCatcher = catcher
  }

  /** Whether [catcher] is still the current one, alive. */
  fun holdsWindowCatcher(catcher: WebView): Boolean = windowCatcher === catcher

  /** Destroys [catcher] if it is still the current one. */
  fun dropWindowCatcher(catcher: WebView) {
    if (holdsWindowCatcher(catcher)) {
      replaceWindowCatcher(null)
    }
  }

  override fun destroy() {
    replaceWindowCatcher(null)
    super.destroy()
  }
}

/**
 * The library's client, with page starts reported as they happen. The library reports
 * only history updates, as load starts; those also come for same-document changes and
 * for the commit of a failed load, which start no page, so they go out with loading false.
 */
class AppWebViewClient : RNCWebViewClient() {
  override fun onPageStarted(webView: WebView, url: String?, favicon: Bitmap?) {
    super.onPageStarted(webView, url, favicon)
    dispatchLoadStart(webView, url, loading = true)
  }

  override fun doUpdateVisitedHistory(webView: WebView, url: String?, isReload: Boolean) {
    dispatchLoadStart(webView, url, loading = false)
  }

  // The library reports a main document's TLS failure with its SslError code (0 to 5);
  // the page gets the web view's own code for it, as for every other main-document failure.
  // The description still names the certificate problem.
  @Deprecated("Overrides the deprecated form the library reports errors through")
  override fun onReceivedError(
      webView: WebView,
      errorCode: Int,
      description: String?,
      failingUrl: String?
  ) {
    @Suppress("DEPRECATION")
    super.onReceivedError(
        webView, if (errorCode >= 0) ERROR_FAILED_SSL_HANDSHAKE else errorCode, description, failingUrl)
  }

  private fun dispatchLoadStart(webView: WebView, url: String?, loading: Boolean) {
    val event = createWebViewEvent(webView, url)
    event.putBoolean("loading", loading)
    val reactTag = RNCWebViewWrapper.getReactTagFromWebView(webView)
    UIManagerHelper.getEventDispatcher(webView.context as ReactContext)
        ?.dispatchEvent(
            TopLoadingStartEvent(UIManagerHelper.getSurfaceId(webView), reactTag, event))
  }
}

/** The library's chrome client for progress, full screen and console; fixed answers for the rest. */
class AppChromeClient(private val webView: AppWebView, private val library: RNCWebChromeClient) :
    RNCWebChromeClient(webView) {

  override fun onProgressChanged(webView: WebView, newProgress: Int) =
      library.onProgressChanged(webView, newProgress)

  // Full-screen content is a page above the app: while it is shown, back leaves it
  // (FullScreenBack). The library shows and removes the content; the page is told through the
  // callback it gave, once.
  override fun onShowCustomView(view: View, callback: CustomViewCallback) {
    val activity = webView.themedReactContext.currentActivity
    val leave = { onHideCustomView() }
    var ended = false
    val hidden = CustomViewCallback {
      // Whoever ends it: back, the page itself, a navigation, the web view going away; or the
      // library refusing it at once.
      if (!ended) {
        ended = true
        activity?.let { FullScreenBack.ended(it, leave) }
        callback.onCustomViewHidden()
        activity?.window?.let(WindowEdges::restoreImmersiveAfterLayout)
      }
    }
    library.onShowCustomView(view, hidden)
    if (view.parent == null) {
      // Not shown: the library refused a second one while one is shown (and has said so), or
      // has no full-screen support, where it shows nothing and never answers the page.
      hidden.onCustomViewHidden()
    } else if (activity != null) {
      FullScreenBack.shown(activity, leave)
    }
  }

  override fun onHideCustomView() = library.onHideCustomView()

  override fun getDefaultVideoPoster(): Bitmap? = library.defaultVideoPoster

  override fun onConsoleMessage(message: ConsoleMessage): Boolean =
      library.onConsoleMessage(message)

  override fun onHostResume() = library.onHostResume()

  override fun onPermissionRequest(request: PermissionRequest) = request.deny()

  override fun onGeolocationPermissionsShowPrompt(
      origin: String,
      callback: GeolocationPermissions.Callback
  ) = callback.invoke(origin, false, false)

  override fun onShowFileChooser(
      webView: WebView,
      filePathCallback: ValueCallback<Array<Uri>>?,
      fileChooserParams: FileChooserParams
  ): Boolean {
    filePathCallback?.onReceiveValue(null)
    return true
  }

  // A new window opens its address in the one visible browser. The window the page gets
  // is a hidden web view without scripts that only catches that address; there is at
  // most one, so a page cannot open windows without bound.
  override fun onCreateWindow(
      view: WebView,
      isDialog: Boolean,
      isUserGesture: Boolean,
      resultMsg: Message
  ): Boolean {
    val catcher = WebView(view.context)
    catcher.webViewClient =
        object : WebViewClient() {
          override fun shouldOverrideUrlLoading(
              catcherView: WebView,
              request: WebResourceRequest
          ): Boolean {
            // A catcher already dropped opens nothing: the visible view may be dead by now.
            if (webView.holdsWindowCatcher(catcher)) {
              val url = request.url
              if (url.scheme == "https" || url.scheme == "http") {
                view.loadUrl(url.toString())
              }
              view.post { webView.dropWindowCatcher(catcher) }
            }
            return true
          }

          // The engine offers a navigation to shouldOverrideUrlLoading only when it is a GET
          // ("Only GETs can be overridden", Chromium's AwContentBrowserClient): a form posted
          // into the new window comes here instead, on a background thread, about to be sent
          // with the session's cookies and answered out of sight. Answered here, it is sent
          // nowhere; there is no body to send it again with, so the user is told instead. The
          // catcher never shows a page, so it loads nothing at all.
          override fun shouldInterceptRequest(
              catcherView: WebView,
              request: WebResourceRequest
          ): WebResourceResponse {
            if (request.isForMainFrame) {
              Handler(Looper.getMainLooper()).post {
                if (webView.holdsWindowCatcher(catcher)) {
                  Toast.makeText(view.context, R.string.new_window_refused, Toast.LENGTH_LONG)
                      .show()
                  webView.dropWindowCatcher(catcher)
                }
              }
            }
            return WebResourceResponse("text/plain", "utf-8", ByteArrayInputStream(ByteArray(0)))
          }

          // The catcher shares the visible view's renderer, and the platform asks every web view
          // when it ends; the base client's false would have it kill the app.
          override fun onRenderProcessGone(
              catcherView: WebView,
              detail: RenderProcessGoneDetail
          ): Boolean {
            webView.dropWindowCatcher(catcher)
            return true
          }
        }
    webView.replaceWindowCatcher(catcher)
    (resultMsg.obj as WebView.WebViewTransport).webView = catcher
    resultMsg.sendToTarget()
    return true
  }
}
