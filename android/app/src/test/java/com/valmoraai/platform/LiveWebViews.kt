package com.valmoraai.platform

import android.content.Context
import android.util.AttributeSet
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebView
import android.webkit.WebViewClient
import java.util.Collections
import java.util.WeakHashMap
import org.mockito.Mockito.doReturn
import org.mockito.Mockito.mock
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements
import org.robolectric.annotation.RealObject
import org.robolectric.shadows.ShadowWebView
import org.robolectric.util.reflector.Direct
import org.robolectric.util.reflector.ForType
import org.robolectric.util.reflector.Reflector.reflector

/**
 * Robolectric's web view, which also knows every web view constructed, whoever made it: all of
 * the app's web views share one renderer process, and when it ends the platform asks each one.
 */
@Implements(WebView::class)
class LiveWebViews : ShadowWebView() {
  @RealObject private lateinit var view: WebView

  // Every public constructor ends in this one.
  @Implementation
  protected fun __constructor__(
      context: Context,
      attrs: AttributeSet?,
      defStyleAttr: Int,
      defStyleRes: Int,
      javaScriptInterfaces: Map<String, Any>?,
      privateBrowsing: Boolean,
  ) {
    reflector(Constructor::class.java, view)
        .__constructor__(
            context, attrs, defStyleAttr, defStyleRes, javaScriptInterfaces, privateBrowsing)
    constructed.add(view)
  }

  @ForType(WebView::class)
  interface Constructor {
    @Direct
    fun __constructor__(
        context: Context,
        attrs: AttributeSet?,
        defStyleAttr: Int,
        defStyleRes: Int,
        javaScriptInterfaces: Map<String, Any>?,
        privateBrowsing: Boolean,
    )
  }

  companion object {
    // Weak: Robolectric resets only its own shadows' state, so a test calls forgetAll first.
    private val constructed = Collections.newSetFromMap(WeakHashMap<WebView, Boolean>())

    /** The web views made so far and not destroyed. */
    fun live(): List<WebView> = constructed.filter { !shadowOf(it).wasDestroyCalled() }

    /**
     * Ends the renderer as the platform does: every live web view's client is told, the base
     * client where none was set. A client that answers false would have the platform kill the
     * app, so that fails here, naming the views. Returns the views that were told.
     */
    fun endRenderer(didCrash: Boolean = true): List<WebView> {
      val detail = mock(RenderProcessGoneDetail::class.java)
      doReturn(didCrash).`when`(detail).didCrash()
      val told = live()
      val killers =
          told.filterNot { view ->
            (shadowOf(view).webViewClient ?: WebViewClient()).onRenderProcessGone(view, detail)
          }
      check(killers.isEmpty()) {
        "the platform would kill the app: ${killers.map { it.javaClass.name }} answered false"
      }
      return told
    }

    /** Forgets the web views made so far, as a new process would have none. */
    fun forgetAll() = constructed.clear()
  }
}
