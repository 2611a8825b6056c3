package com.valmoraai.platform

import android.os.Handler
import android.os.Looper
import android.webkit.CookieManager
import android.webkit.WebStorage
import android.webkit.WebViewDatabase
import androidx.webkit.WebStorageCompat
import androidx.webkit.WebViewFeature
import com.facebook.react.bridge.LifecycleEventListener
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.module.annotations.ReactModule

/** The few Android calls the app needs that no maintained library offers. */
@ReactModule(name = NativeAppPlatformSpec.NAME)
class AppPlatformModule(reactContext: ReactApplicationContext) :
    NativeAppPlatformSpec(reactContext) {

  // Creating any web view class first loads the system web view's provider, which throws
  // while the package is being replaced or when it is turned off; uncaught, in the view's
  // constructor, that ends the app. Loading it the same way, through CookieManager, answers
  // without creating a view. (WebViewCompat.getCurrentWebViewPackage can't decide it: on API
  // 24-25 it reads hidden fields by reflection and may say null for a working web view.)
  // On the UI thread, like every web view call of the app.
  override fun browserEngineProblem(promise: Promise) {
    UiThreadUtil.runOnUiThread {
      val problem =
          try {
            CookieManager.getInstance()
            null
          } catch (e: Exception) {
            platformMessage(e)
          }
      promise.resolve(problem)
    }
  }

  // The framework wraps its reason (WebViewFactory.MissingWebViewPackageException's
  // "Failed to load WebView provider: No WebView installed") in an AndroidRuntimeException.
  private fun platformMessage(e: Exception): String {
    val reason = generateSequence<Throwable>(e) { it.cause }.last()
    return reason.message ?: reason.javaClass.name
  }

  // The web view classes belong to the UI thread, where the app's one WebView lives.
  override fun removeAllCookies(promise: Promise) {
    UiThreadUtil.runOnUiThread {
      try {
        val cookies = CookieManager.getInstance()
        cookies.removeAllCookies { removed ->
          cookies.flush()
          promise.resolve(removed)
        }
      } catch (e: Exception) {
        promise.reject(e)
      }
    }
  }

  // WebStorage.deleteAllData only posts the work, so a page loaded right after it could still
  // read the old storage. Where the web view can say when it is done, wait for that; elsewhere
  // for the one answer that comes behind it.
  override fun deleteAllWebStorage(promise: Promise) {
    UiThreadUtil.runOnUiThread {
      try {
        // On Android 7 the engine offers what was typed into forms (a user name, an e-mail) to
        // the next person, and no storage deletion touches it. From 8 the call does nothing:
        // entries go to the autofill service the user chose, which stays untouched.
        @Suppress("DEPRECATION")
        WebViewDatabase.getInstance(reactApplicationContext).clearFormData()
        val storage = WebStorage.getInstance()
        if (WebViewFeature.isFeatureSupported(WebViewFeature.DELETE_BROWSING_DATA)) {
          // Everything websites stored (cache and cookies too); the callback runs on this thread.
          WebStorageCompat.deleteBrowsingData(storage) { promise.resolve(null) }
        } else {
          storage.deleteAllData()
          resolveAfterOriginsAnswer(storage, promise)
        }
      } catch (e: Exception) {
        promise.reject(e)
      }
    }
  }

  // deleteAllData reports nothing, and getOrigins keeps listing what it deleted, but an origins
  // answer asked after it travels the deletion's own route and comes back behind the per-origin
  // deletions it queued (docs/behaviour.md). An engine that never answers fails the step.
  private fun resolveAfterOriginsAnswer(storage: WebStorage, promise: Promise) {
    var settled = false
    val timeout = Runnable {
      if (!settled) {
        settled = true
        promise.reject(
            IllegalStateException(
                "The system web view did not confirm the web storage deletion within " +
                    "${STORAGE_ANSWER_TIMEOUT_MS / 1000} s"))
      }
    }
    val main = Handler(Looper.getMainLooper())
    main.postDelayed(timeout, STORAGE_ANSWER_TIMEOUT_MS)
    storage.getOrigins {
      if (!settled) {
        settled = true
        main.removeCallbacks(timeout)
        promise.resolve(null)
      }
    }
  }

  // JavaScript may start before the activity is resumed: wait for it, then hide the bars
  // (and keep them hidden: WindowEdges).
  // addLifecycleEventListener calls onHostResume at once (on the UI thread) when already resumed.
  override fun enterImmersiveSticky(promise: Promise) {
    val context = reactApplicationContext
    context.addLifecycleEventListener(
        object : LifecycleEventListener {
          override fun onHostResume() {
            context.removeLifecycleEventListener(this)
            UiThreadUtil.runOnUiThread {
              try {
                val window = context.currentActivity?.window
                if (window == null) {
                  promise.reject(IllegalStateException("No activity window to hide the system bars of"))
                  return@runOnUiThread
                }
                WindowEdges.enterImmersive(window)
                promise.resolve(null)
              } catch (e: Exception) {
                promise.reject(e)
              }
            }
          }

          override fun onHostPause() {}

          override fun onHostDestroy() {}
        })
  }
}

/** How long the wipe waits for the web view's origins answer after deleteAllData. */
internal const val STORAGE_ANSWER_TIMEOUT_MS = 10_000L
