package com.valmoraai.device

import android.os.Build
import androidx.test.uiautomator.By
import androidx.test.uiautomator.Until
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized

/**
 * The system bars stay off the screen: at launch, and after each thing that brings them back.
 * What the screen shows is read as Phone.barsShown finds the bars (by where they are, and the
 * screen's pixels where the gesture handle sits), so a case fails when a bar stays on the
 * screen whatever the app's window asked for.
 */
@RunWith(Parameterized::class)
class HiddenBarsTest(private val episode: Episode) : SuiteTest() {
  enum class Episode(
      val page: String,
      val heading: String,
      /** The first level where the episode happens as it is played here. */
      val fromSdk: Int = 24,
      val act: (Phone, SuiteServer) -> Unit,
  ) {
    LAUNCH(Pages.answers, Pages.ANSWERS, act = { _, _ -> }),
    PAGE_DIALOG(
        Pages.answers,
        Pages.ANSWERS,
        act = { phone, _ ->
          phone.find(Pages.SHOW_DIALOG).click()
          phone.find("A dialog")
          phone.device.findObject(By.text("OK"))?.click() ?: phone.device.pressBack()
          phone.find(Pages.ANSWERS)
        }),
    RECENTS_AND_HOME(
        Pages.answers,
        Pages.ANSWERS,
        act = { phone, _ ->
          phone.device.pressRecentApps()
          phone.device.waitForIdle()
          phone.device.pressHome()
          phone.launch()
          phone.find(Pages.ANSWERS)
        }),
    KEYBOARD(
        Pages.answers,
        Pages.ANSWERS,
        act = { phone, server ->
          // The field at the top: the bottom edge, where the navigation bar is read from the
          // screen's pixels, shows only the plain page.
          server.pages["/form"] = Pages.formAtTop
          phone.find(Pages.TO_FORM).click()
          (phone.device.wait(Until.findObject(By.clazz("android.widget.EditText")), Phone.WAIT_MS)
                  ?: throw AssertionError("no field on the form page"))
              .click()
          phone.awaitKeyboard()
          phone.device.pressBack()
        }),
    // Full-screen content hides the bars with the legacy view flags of its own view; when it
    // is removed, from API 30 the window's next traversal shows the bars those flags had hidden
    // (ViewRootImpl.controlInsetsForCompatibility): only the app's own restore hides them again.
    FULL_SCREEN_CONTENT_CLOSED(
        Pages.next,
        Pages.NEXT,
        fromSdk = 30,
        act = { phone, server ->
          phone.find(Pages.FULL_SCREEN).click()
          assertEquals("true", server.awaitReport("fullscreen")["shown"])
          phone.device.pressBack()
          assertEquals("false", server.awaitReport("fullscreen", after = 1)["shown"])
          phone.find(Pages.NEXT)
        }),
  }

  @Test
  fun the_bars_are_hidden() {
    launchShowing(episode.page, episode.heading)
    episode.act(phone, server)
    phone.awaitBarsHidden("after $episode")
  }

  companion object {
    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun episodes() = Episode.values().filter { Build.VERSION.SDK_INT >= it.fromSdk }
  }
}
