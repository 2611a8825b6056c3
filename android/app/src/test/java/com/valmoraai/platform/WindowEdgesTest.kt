package com.valmoraai.platform

import android.graphics.Insets
import android.graphics.Rect
import android.graphics.drawable.ColorDrawable
import android.os.Build
import android.os.Looper
import android.view.View
import android.view.Window
import android.view.WindowInsets
import android.view.WindowInsetsController
import android.view.WindowManager
import androidx.core.view.WindowCompat
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Assume.assumeTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.android.controller.ActivityController
import org.robolectric.annotation.Config
import org.robolectric.util.ReflectionHelpers
import org.robolectric.shadow.api.Shadow
import org.robolectric.shadows.ShadowViewRootImpl

/**
 * Whether the system bars are hidden and come back only for a moment by a swipe: from API 30
 * the insets (status and navigation bars, the sources Robolectric's window has) and, from API
 * 34, what the window was asked for: every type of the platform's own systemBars() hidden,
 * including the ones no source stands for here (Android 17's has one androidx.core's lacks).
 * The decor's view flags before API 30.
 */
fun systemBarsHidden(window: Window): Boolean {
  val decor = window.decorView
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
    val insets = decor.rootWindowInsets
    val bars = window.insetsController!!
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      val requested = ReflectionHelpers.callInstanceMethod<Int>(bars, "getRequestedVisibleTypes")
      if (requested and WindowInsets.Type.systemBars() != 0) return false
    }
    return !insets.isVisible(WindowInsets.Type.statusBars()) &&
        !insets.isVisible(WindowInsets.Type.navigationBars()) &&
        bars.systemBarsBehavior ==
            WindowInsetsController.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
  }
  @Suppress("DEPRECATION")
  val wanted =
      View.SYSTEM_UI_FLAG_FULLSCREEN or
          View.SYSTEM_UI_FLAG_HIDE_NAVIGATION or
          View.SYSTEM_UI_FLAG_IMMERSIVE_STICKY
  @Suppress("DEPRECATION")
  return decor.systemUiVisibility and wanted == wanted
}

/**
 * The keyboard, the camera cutout and the hidden bars, at every SDK level the check runs
 * (robolectric.enabledSdks): 29 has no new insets, 34 is the last before edge-to-edge is
 * enforced, 35 and later (36, 37) enforce it for the app's targetSdk (the merged manifest's),
 * in the app's own activity with React Native's ReactActivity code and the app's real theme.
 */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [Config.ALL_SDKS])
class WindowEdgesTest {
  private lateinit var controller: ActivityController<RecordingMainActivity>

  private val activity
    get() = controller.get()

  private val content
    get() = activity.findViewById<View>(android.R.id.content)

  private val decor
    get() = activity.window.decorView

  @Before
  fun setUp() {
    WindowEdges.resetForTest()
    controller = buildAsMainActivity(RecordingMainActivity::class.java).setup()
  }

  @After
  fun tearDown() {
    finish()
    WindowEdges.resetForTest()
  }

  // Each activity is taken down again, so its window's surface is released.
  private fun finish() {
    if (!activity.isDestroyed) controller.pause().stop().destroy()
  }

  private val newInsets = Build.VERSION.SDK_INT >= Build.VERSION_CODES.R

  private fun padding() =
      listOf(content.paddingLeft, content.paddingTop, content.paddingRight, content.paddingBottom)

  /** What the app's window would be given; [legacy] below 30. */
  private fun insets(
      keyboard: Int = 0,
      cutout: Insets = Insets.NONE,
      navigationBar: Int = 0,
  ): WindowInsets {
    if (!newInsets) {
      return legacy(maxOf(keyboard, navigationBar))
    }
    val insets =
        WindowInsets.Builder()
            .setInsets(WindowInsets.Type.ime(), Insets.of(0, 0, 0, keyboard))
            .setInsets(WindowInsets.Type.displayCutout(), cutout)
            .setInsets(WindowInsets.Type.navigationBars(), Insets.of(0, 0, 0, navigationBar))
            .build()
    // The window counts the keyboard among the legacy system window insets for adjustResize
    // (InsetsState.calculateInsets); a built WindowInsets does not, so it is set as the window
    // sets it.
    WindowInsets::class.java.getDeclaredField("mCompatInsetsTypes").apply {
      isAccessible = true
      setInt(
          insets,
          WindowInsets.Type.systemBars() or
              WindowInsets.Type.displayCutout() or
              WindowInsets.Type.ime())
    }
    return insets
  }

  // Below 30 the keyboard is part of the system window insets (adjustResize). Below 29 there
  // is no WindowInsets.Builder: the platform's own (hidden) constructor, as the window uses it.
  @Suppress("DEPRECATION")
  private fun legacy(bottom: Int): WindowInsets =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        WindowInsets.Builder().setSystemWindowInsets(Insets.of(0, 0, 0, bottom)).build()
      } else {
        WindowInsets::class.java.getConstructor(Rect::class.java).newInstance(Rect(0, 0, 0, bottom))
      }

  // Where androidx's ime() looks for the keyboard below 30: the root view's visible insets.
  private fun keyboardInRootVisibleInsets(bottom: Int) {
    val attachInfo = View::class.java.getDeclaredField("mAttachInfo").apply { isAccessible = true }
    val visible =
        attachInfo.get(decor)!!.javaClass.getDeclaredField("mVisibleInsets").apply {
          isAccessible = true
        }
    (visible.get(attachInfo.get(decor)) as Rect).set(0, 0, 0, bottom)
  }

  private fun layOut() {
    val width = View.MeasureSpec.makeMeasureSpec(decor.width, View.MeasureSpec.EXACTLY)
    val height = View.MeasureSpec.makeMeasureSpec(decor.height, View.MeasureSpec.EXACTLY)
    decor.measure(width, height)
    decor.layout(0, 0, decor.width, decor.height)
  }

  private class Case(
      val name: String,
      val deliver: WindowEdgesTest.() -> Unit,
      /** Left, top, right, bottom, from API 30; below it nothing here pads. */
      val padding: List<Int>,
  )

  private val cases =
      listOf(
          Case("keyboard of 200 shown", { content.dispatchApplyWindowInsets(insets(keyboard = 200)) }, listOf(0, 0, 0, 200)),
          Case(
              "keyboard shown, then hidden again",
              {
                content.dispatchApplyWindowInsets(insets(keyboard = 200))
                content.dispatchApplyWindowInsets(insets(keyboard = 0))
              },
              listOf(0, 0, 0, 0)),
          Case(
              "portrait cutout",
              { content.dispatchApplyWindowInsets(insets(cutout = Insets.of(0, 80, 0, 0))) },
              listOf(0, 80, 0, 0)),
          Case(
              "landscape cutout with the keyboard",
              {
                content.dispatchApplyWindowInsets(
                    insets(keyboard = 200, cutout = Insets.of(80, 0, 0, 0)))
              },
              listOf(80, 0, 0, 200)),
          Case(
              "insets already consumed, the keyboard only in the root's visible insets",
              {
                keyboardInRootVisibleInsets(200)
                content.dispatchApplyWindowInsets(
                    if (newInsets) WindowInsets.CONSUMED else legacy(0).consumeSystemWindowInsets())
              },
              listOf(0, 0, 0, 0)),
      )

  @Test
  fun `the content view is padded by what reaches it, on all four sides, from API 30 only`() {
    val wrong = mutableListOf<String>()
    for (case in cases) {
      finish()
      controller = buildAsMainActivity(RecordingMainActivity::class.java).setup()
      case.deliver(this)
      val expected = if (newInsets) case.padding else listOf(0, 0, 0, 0)
      if (padding() != expected) {
        wrong.add("${case.name}: $expected expected, ${padding()} found")
      }
    }
    assertEquals("", wrong.joinToString("\n"))
  }

  // On a phone the window's insets come from the top; the decor's own handling before 35 and
  // the app's listener from 35 must together take the keyboard off the root exactly once.
  @Test
  fun `dispatched from the top of the window, the React root is the window less the keyboard`() {
    // The web view inside pads for whatever insets reach it (Chromium does on 28-30).
    var keyboardBelow = 0
    activity.react.root.setOnApplyWindowInsetsListener { _, insets ->
      @Suppress("DEPRECATION")
      keyboardBelow = maxOf(keyboardBelow, insets.systemWindowInsetBottom)
      insets
    }
    layOut()
    val full = activity.react.root.height
    if (!newInsets) keyboardInRootVisibleInsets(200)
    decor.dispatchApplyWindowInsets(insets(keyboard = 200, navigationBar = 40))
    layOut()
    assertEquals(full - 200, activity.react.root.height)
    assertEquals("insets left for the views inside", 0, keyboardBelow)

    decor.dispatchApplyWindowInsets(insets(keyboard = 0, navigationBar = 0))
    layOut()
    assertEquals(full, activity.react.root.height)
  }

  // The app's real theme and colours, from the merged manifest and the linked resources.
  @Test
  fun `the window is the app's background from its theme, and so are the bars and the splash screen where the level draws them`() {
    val background = activity.getColor(com.valmoraai.R.color.app_background)
    val window = activity.window
    val drawn = mutableListOf((decor.background as ColorDrawable).color)
    @Suppress("DEPRECATION")
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) {
      // From 35 edge-to-edge draws the bars transparent over the window.
      drawn.addAll(listOf(window.statusBarColor, window.navigationBarColor))
    }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      for (attr in
          listOf(
              android.R.attr.windowSplashScreenBackground,
              android.R.attr.windowSplashScreenIconBackgroundColor)) {
        val splash = activity.theme.obtainStyledAttributes(intArrayOf(attr))
        drawn.add(splash.getColor(0, 0))
        splash.recycle()
      }
    }
    assertEquals(drawn.map { background }, drawn)
    assertEquals(0xFF0A0A0A.toInt(), background)
  }

  @Test
  fun `the window reaches into the cutout on the short edges`() {
    assumeTrue(Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) // forced to always
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) {
      // No cutout before Android 9: the window has no mode to set.
      assertTrue(
          WindowManager.LayoutParams::class.java.fields.none { it.name == "layoutInDisplayCutoutMode" })
      return
    }
    assertEquals(
        WindowManager.LayoutParams.LAYOUT_IN_DISPLAY_CUTOUT_MODE_SHORT_EDGES,
        activity.window.attributes.layoutInDisplayCutoutMode)
  }

  private fun idle() = shadowOf(Looper.getMainLooper()).idle()

  private fun barsHidden() = systemBarsHidden(activity.window)

  /** What the system does to the bars when the app is left, a dialog shows or a video ends. */
  private fun systemShowsBars() {
    if (newInsets) {
      WindowCompat.getInsetsController(activity.window, decor)
          .show(androidx.core.view.WindowInsetsCompat.Type.systemBars())
    } else {
      @Suppress("DEPRECATION")
      decor.systemUiVisibility = 0
    }
    idle()
    assertFalse(barsHidden())
  }

  private fun windowFocus(hasFocus: Boolean) {
    Shadow.extract<ShadowViewRootImpl>(decor.viewRootImpl).callWindowFocusChanged(hasFocus)
    idle()
  }

  @Test
  fun `immersive mode hides the system bars, shown again by a swipe, without the full-screen window flag`() {
    WindowEdges.enterImmersive(activity.window)
    idle()
    assertTrue(barsHidden())
    assertEquals(0, activity.window.attributes.flags and WindowManager.LayoutParams.FLAG_FULLSCREEN)
  }

  @Test
  fun `the bars are hidden again when the window regains focus, once immersive mode was asked for`() {
    windowFocus(false)
    systemShowsBars()
    windowFocus(true)
    assertFalse("not asked for: the bars stay", barsHidden())

    WindowEdges.enterImmersive(activity.window)
    idle()
    windowFocus(false)
    systemShowsBars()
    windowFocus(true)
    assertTrue(barsHidden())
  }

  // Hidden from its creation on, not only once its window has focus.
  @Test
  fun `an activity the system re-creates comes back without bars, before it gets focus`() {
    WindowEdges.enterImmersive(activity.window)
    finish()
    val again = buildAsMainActivity(RecordingMainActivity::class.java)
    again.create().start().postCreate(null).resume().visible()
    idle()
    assertFalse("no focus yet", again.get().hasWindowFocus())
    assertTrue(systemBarsHidden(again.get().window))
    again.pause().stop().destroy()
  }
}
