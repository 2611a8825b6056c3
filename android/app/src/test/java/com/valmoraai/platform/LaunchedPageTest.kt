package com.valmoraai.platform

import com.reactnativecommunity.webview.RNCWebViewWrapper
import org.junit.After
import org.junit.Before
import org.robolectric.android.controller.ActivityController

/**
 * A test of the app as a launch leaves it, in a fresh process: MainActivity started from the
 * launcher with its window focused, the page's web view mounted in its root as React Native
 * mounts it (tag 7, its event emitters, then its props: [fullScreen] video allowed, as the
 * app's props ask), and the bars hidden as JavaScript asks at start-up.
 */
abstract class LaunchedPageTest(private val fullScreen: Boolean = false) {
  protected lateinit var controller: ActivityController<RecordingMainActivity>
  protected lateinit var react: ReactTestContext
  protected lateinit var wrapper: RNCWebViewWrapper
  protected val manager = AppWebViewManager()

  /** The activity on screen (another after a re-creation). */
  protected val activity: RecordingMainActivity
    get() = controller.get()

  @Before
  open fun setUp() {
    WindowEdges.resetForTest()
    LiveWebViews.forgetAll()
    controller = launchAsMainActivity(RecordingMainActivity::class.java)
    react = ReactTestContext(activity, activity)
    wrapper = manager.createView(7, react.themed, null, null, null)
    wrapper.id = 7
    if (fullScreen) manager.setAllowsFullscreenVideo(wrapper, true)
    activity.react.root.addView(wrapper)
    WindowEdges.enterImmersive(activity.window)
    idleMainLooper()
  }

  // Each activity is taken down again, so its window's surface is released.
  @After
  open fun tearDown() {
    react.close()
    if (!activity.isDestroyed) controller.pause().stop().destroy()
    WindowEdges.resetForTest()
  }
}
