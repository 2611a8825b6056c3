package com.valmoraai.platform

import android.app.Activity
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.pm.ActivityInfo
import android.content.res.Configuration
import android.os.Build
import android.os.Bundle
import android.os.Looper
import android.os.SystemClock
import android.view.KeyEvent
import android.view.ViewGroup
import android.widget.FrameLayout
import android.window.WindowOnBackInvokedDispatcher
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.uimanager.DisplayMetricsHolder
import com.facebook.react.uimanager.PixelUtil
import com.valmoraai.MainActivity
import java.time.Duration
import org.robolectric.Robolectric
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.android.controller.ActivityController
import org.robolectric.shadows.ShadowApplication

/**
 * The app's MainActivity, with React Native's own ReactActivity code, less React Native itself
 * (its native libraries do not load on the JVM): the delegate records what React Native would
 * be handed, and its content view stands for the React surface's view.
 */
class RecordingMainActivity : MainActivity() {
  override fun createReactActivityDelegate(): ReactActivityDelegate = RecordingDelegate(this)

  val react
    get() = reactActivityDelegate as RecordingDelegate
}

/**
 * Stands for React Native's ReactSurfaceView: each measure hands Fabric the density and font
 * scale of the view's context (ReactSurfaceImpl.updateLayoutSpecs), recorded here in order.
 */
class SurfaceViewStandIn(context: Context) : FrameLayout(context) {
  val layoutScales = mutableListOf<Pair<Float, Float>>()

  override fun onMeasure(widthMeasureSpec: Int, heightMeasureSpec: Int) {
    super.onMeasure(widthMeasureSpec, heightMeasureSpec)
    layoutScales.add(resources.displayMetrics.density to resources.configuration.fontScale)
  }
}

class RecordingDelegate(activity: ReactActivity) : ReactActivityDelegate(activity, "ValmoraAI") {
  lateinit var root: SurfaceViewStandIn

  /** How each back press reached React Native: "callback" (its androidx one) or "key". */
  val backPresses = mutableListOf<String>()

  /** What JavaScript does with each press it is handed (the page's back guard). */
  var answer: () -> Unit = {}

  // React Native's instance reads the display metrics once, from its application context
  // (ReactInstance); the holder is the process's, so a new activity finds them read.
  override fun onCreate(savedInstanceState: Bundle?) {
    DisplayMetricsHolder.initDisplayMetricsIfNotInitialized(plainActivity.applicationContext)
    root = SurfaceViewStandIn(plainActivity)
    plainActivity.setContentView(root, ViewGroup.LayoutParams(-1, -1))
  }

  // React Native answers true whenever it runs: JavaScript has the press.
  override fun onBackPressed(): Boolean {
    val viaCallback =
        Throwable().stackTrace.any {
          it.className.startsWith("com.facebook.react.ReactActivity$") &&
              it.methodName == "handleOnBackPressed"
        }
    backPresses.add(if (viaCallback) "callback" else "key")
    answer()
    return true
  }

  override fun onPause() {}

  override fun onResume() {}

  /** Whether React Native would have unloaded the app (the activity's onDestroy). */
  var destroyed = false

  /** The configuration changes React Native was handed in place. */
  val configurationChanges = mutableListOf<Configuration>()

  override fun onDestroy() {
    destroyed = true
  }

  override fun onUserLeaveHint() {}

  override fun onKeyDown(keyCode: Int, event: KeyEvent): Boolean = false

  override fun onKeyUp(keyCode: Int, event: KeyEvent): Boolean = false

  override fun onKeyLongPress(keyCode: Int, event: KeyEvent): Boolean = false

  override fun onWindowFocusChanged(hasFocus: Boolean) {}

  // The delegate hands the change to ReactHostImpl.onConfigurationChanged, which does this
  // (enableFontScaleChangesUpdatingLayout is on by default) before the appearance module's.
  override fun onConfigurationChanged(newConfig: Configuration) {
    configurationChanges.add(Configuration(newConfig))
    val spBefore = PixelUtil.toPixelFromSP(1.0)
    DisplayMetricsHolder.initDisplayMetrics(plainActivity.applicationContext)
    if (PixelUtil.toPixelFromSP(1.0) != spBefore) root.requestLayout()
  }
}

/**
 * An activity of [type] as the launcher starts MainActivity: the launcher's intent, and its entry
 * of the merged manifest (theme, soft input mode, configuration changes) under the test class's
 * name. Back at its root follows the platform's rule (PlatformActivityShadow). From API 36
 * back goes through the window's OnBackInvokedDispatcher, as on a phone with the app's
 * targetSdk 36; Robolectric's manifest parser never sets that opt-in itself.
 */
fun <T : Activity> buildAsMainActivity(type: Class<T>): ActivityController<T> {
  val application = RuntimeEnvironment.getApplication()
  val packageManager = application.packageManager
  val main = packageManager.getActivityInfo(ComponentName(application, MainActivity::class.java), 0)
  shadowOf(packageManager).addOrUpdateActivity(ActivityInfo(main).apply { name = type.name })
  if (Build.VERSION.SDK_INT >= 36) {
    ShadowApplication.setEnableOnBackInvokedCallback(true)
  }
  val launch =
      Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER).setClass(application, type)
  return Robolectric.buildActivity(type, launch)
}

/**
 * MainActivity as a launch leaves it: resumed, visible, and its window given focus, once, as
 * the system gives it to the app in front. Nothing here gives it again later.
 */
fun <T : Activity> launchAsMainActivity(type: Class<T>): ActivityController<T> {
  val controller = buildAsMainActivity(type).setup().windowFocusChanged(true)
  idleMainLooper()
  return controller
}

/** Long enough for the window's next traversal (frames are not due at once). */
fun idleMainLooper() = shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(100))

/**
 * Presses back [times] times as the platform delivers it, with no turn of the main looper
 * between the presses: from API 36 the window's OnBackInvokedDispatcher calls its top callback;
 * before, a KEYCODE_BACK down and up go through the window's input pipeline, which drops them
 * unless the window has focus. A press changes no focus (launchAsMainActivity gave it).
 */
fun pressBack(activity: Activity, times: Int = 1) {
  val root = activity.window.decorView.viewRootImpl
  repeat(times) {
    if (Build.VERSION.SDK_INT >= 36) {
      val dispatcher: WindowOnBackInvokedDispatcher = root.onBackInvokedDispatcher
      checkNotNull(dispatcher.topCallback) { "no back callback in the window" }.onBackInvoked()
    } else {
      check(activity.hasWindowFocus()) { "back without window focus goes nowhere" }
      val now = SystemClock.uptimeMillis()
      for (action in listOf(KeyEvent.ACTION_DOWN, KeyEvent.ACTION_UP)) {
        root.dispatchInputEvent(KeyEvent(now, now, action, KeyEvent.KEYCODE_BACK, 0))
      }
    }
  }
  idleMainLooper()
}
