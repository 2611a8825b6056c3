package com.valmoraai

import android.os.Build
import android.os.Bundle
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate
import com.valmoraai.platform.FullScreenBack
import com.valmoraai.platform.WindowEdges

// Open for the JVM tests, whose subclass records what React Native would be handed.
open class MainActivity : ReactActivity() {

  /**
   * Returns the name of the main component registered from JavaScript. This is used to schedule
   * rendering of the component.
   */
  override fun getMainComponentName(): String = "ValmoraAI"

  /**
   * Returns the instance of the [ReactActivityDelegate]. We use [DefaultReactActivityDelegate]
   * which allows you to enable New Architecture with a single boolean flags [fabricEnabled]
   */
  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)

  // The keyboard, the camera cutout and the hidden bars (WindowEdges), after React Native's
  // own window set-up (edge-to-edge from API 35) and its content view.
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    WindowEdges.install(this)
    // Recents shows the window's background instead of a picture of the page, which would
    // outlive the session. Screenshots and screen recording keep working (unlike FLAG_SECURE).
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      setRecentsScreenshotEnabled(false)
    }
  }

  // The close request (BackHandler.exitApp: back with no history left). React Native's default
  // hands it to the platform's back, which from API 31 only moves a launcher task's root to the
  // back, page, session and all. Finishing ends the run, so the next launch starts signed out;
  // removing the task too takes its Recents card, and the system's picture of the last page.
  override fun invokeDefaultOnBackPressed() {
    finishAndRemoveTask()
  }

  // Where both routes of back meet (the key below API 36, React Native's androidx callback from
  // 36): full-screen content first (FullScreenBack), else React Native and the page's back guard.
  @Suppress("OVERRIDE_DEPRECATION", "DEPRECATION")
  override fun onBackPressed() {
    if (!FullScreenBack.takeBack(this)) {
      super.onBackPressed()
    }
  }
}
