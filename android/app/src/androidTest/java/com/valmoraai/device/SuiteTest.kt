package com.valmoraai.device

import android.os.Build
import org.junit.After
import org.junit.Before

/**
 * What every case starts from: the suite's server (not yet started, so a case can first show
 * the app without it) and the phone. The orchestrator gives each case a new process and the
 * app's data cleared; what a case changes of the system is put back here, before each case
 * as well as after it: a case whose process dies never runs its @After, and would leave the
 * text size, display or navigation mode changed for every case after it.
 */
abstract class SuiteTest {
  val server = SuiteServer.onThePhone()
  val phone = Phone()
  private var started = false

  fun startServer() {
    server.start()
    started = true
  }

  /** The app launched with the server up, showing the sign-in page. */
  fun launchToSignIn() = launchShowing(Pages.signIn, Pages.SIGN_IN)

  /**
   * The app launched with the server up and answering [page] at the sign-in address, which
   * the screen shows by its [heading].
   */
  fun launchShowing(page: String, heading: String) {
    server.pages["/login"] = page
    if (!started) startServer()
    phone.launch()
    phone.find(heading)
  }

  @Before
  fun startFromTheSystemAsItWas() = putTheSystemBack()

  @After
  fun putTheSystemBackAndStop() {
    putTheSystemBack()
    if (started) server.shutdown()
  }

  /** Every setting a case may change, at its default (navigation: the three-button bar). */
  private fun putTheSystemBack() {
    phone.shell("settings put system font_scale 1.0")
    if (Build.VERSION.SDK_INT >= 31) phone.shell("settings put secure font_weight_adjustment 0")
    phone.shell("wm size reset")
    phone.shell("wm density reset")
    phone.device.setOrientationNatural()
    phone.device.unfreezeRotation()
    phone.useNavigation(Phone.THREE_BUTTON)
  }
}
