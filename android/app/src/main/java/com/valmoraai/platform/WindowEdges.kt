package com.valmoraai.platform

import android.app.Activity
import android.os.Build
import android.view.View
import android.view.ViewTreeObserver
import android.view.Window
import android.view.WindowInsets
import android.view.WindowInsetsController
import android.view.WindowManager
import androidx.annotation.RequiresApi
import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat

/**
 * The window's edges and bars: the page is kept clear of the keyboard and the camera cutout,
 * and the system bars stay hidden once the app has asked for that.
 */
object WindowEdges {
  // For the process, not the activity: JavaScript asks once, and an activity the system
  // re-creates must come back without bars too.
  @Volatile private var immersive = false

  /** Called by the activity in onCreate, once its content view exists. */
  fun install(activity: Activity) {
    val window = activity.window
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      // With the bars hidden, the default mode letterboxes the window in system black. With
      // short edges the window reaches the cutout: on 28-29 the system keeps the content clear
      // of it, on 30+ the listener below does; the band shows the window's background.
      window.attributes =
          window.attributes.apply {
            layoutInDisplayCutoutMode =
                WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_SHORT_EDGES
          }
    }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      keepClearOfEdges(activity.findViewById(android.R.id.content))
    }
    // Other apps, dialogs, sheets and the notification shade can bring the bars back.
    window.decorView.viewTreeObserver.addOnWindowFocusChangeListener { hasFocus ->
      if (hasFocus) {
        restoreImmersive(window)
      }
    }
    if (immersive) {
      hideOnceAttached(window)
    }
  }

  // A re-created activity is asked before its window is attached. A request made then is
  // only replayed on attach, and under Android 17 (Robolectric's SDK 37) a replayed hide leaves
  // the bars on screen, while the same request made once attached hides them; so it is made
  // then, during the first traversal, before anything is drawn.
  private fun hideOnceAttached(window: Window) {
    val decor = window.decorView
    if (decor.isAttachedToWindow) {
      hideSystemBars(window)
      return
    }
    decor.addOnAttachStateChangeListener(
        object : View.OnAttachStateChangeListener {
          override fun onViewAttachedToWindow(view: View) {
            view.removeOnAttachStateChangeListener(this)
            restoreImmersive(window)
          }

          override fun onViewDetachedFromWindow(view: View) {}
        })
  }

  // Below 30 the system resizes the window for the keyboard (adjustResize) and nothing here
  // may pad again. On 30-34 the window's own handler has consumed the insets before they get
  // here, so this pads nothing; from 35 edge-to-edge is enforced and this is the only padding.
  // All four sides are always set, so the padding goes when the keyboard does.
  @RequiresApi(Build.VERSION_CODES.R)
  private fun keepClearOfEdges(content: View) {
    content.setOnApplyWindowInsetsListener { view, insets ->
      val edges =
          insets.getInsets(
              WindowInsets.Type.systemBars() or
                  WindowInsets.Type.displayCutout() or
                  WindowInsets.Type.ime())
      view.setPadding(edges.left, edges.top, edges.right, edges.bottom)
      WindowInsets.CONSUMED
    }
    content.requestApplyInsets()
  }

  /** The app asks for immersive mode; from now on it is kept. */
  fun enterImmersive(window: Window) {
    immersive = true
    hideSystemBars(window)
  }

  /** Puts the bars away again where the system may have brought them back. */
  fun restoreImmersive(window: Window) {
    if (immersive) {
      hideSystemBars(window)
    }
  }

  /**
   * After full-screen content has been removed. Its view hid the bars with the legacy view
   * flags, and on API 30+ the window's next traversal shows the bars those flags had hidden
   * (ViewRootImpl.controlInsetsForCompatibility), so they are hidden again after that layout.
   */
  fun restoreImmersiveAfterLayout(window: Window) {
    restoreImmersive(window)
    val observer = window.decorView.viewTreeObserver
    observer.addOnGlobalLayoutListener(
        object : ViewTreeObserver.OnGlobalLayoutListener {
          override fun onGlobalLayout() {
            window.decorView.viewTreeObserver.removeOnGlobalLayoutListener(this)
            restoreImmersive(window)
          }
        })
  }

  // Never the window flag FLAG_FULLSCREEN: with it adjustResize does nothing on old versions.
  // From API 30 the platform's own types: androidx.core hands its compat bits to the platform
  // as they are, and Android 17's systemBars() has a type those bits do not name.
  private fun hideSystemBars(window: Window) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      val bars = window.decorView.windowInsetsController ?: return
      bars.systemBarsBehavior = WindowInsetsController.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
      bars.hide(WindowInsets.Type.systemBars())
      return
    }
    val bars = WindowCompat.getInsetsController(window, window.decorView)
    bars.systemBarsBehavior = WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
    bars.hide(WindowInsetsCompat.Type.systemBars())
  }

  /** For tests: a fresh process, in which nothing has been asked yet. */
  internal fun resetForTest() {
    immersive = false
  }
}
