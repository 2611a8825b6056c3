package com.valmoraai.device

import androidx.test.uiautomator.By
import androidx.test.uiautomator.Until
import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized

/** The system bars stay hidden: at launch, and after each thing that brings them back. */
@RunWith(Parameterized::class)
class HiddenBarsTest(private val episode: Episode) : SuiteTest() {
  enum class Episode(val act: (Phone) -> Unit) {
    LAUNCH({}),
    PAGE_DIALOG({ phone ->
      phone.find(Pages.SHOW_DIALOG).click()
      phone.find("A dialog")
      phone.device.findObject(By.text("OK"))?.click() ?: phone.device.pressBack()
      phone.find(Pages.ANSWERS)
    }),
    RECENTS_AND_HOME({ phone ->
      phone.device.pressRecentApps()
      phone.device.waitForIdle()
      phone.device.pressHome()
      phone.launch()
      phone.find(Pages.ANSWERS)
    }),
    KEYBOARD({ phone ->
      phone.find(Pages.TO_FORM).click()
      (phone.device.wait(Until.findObject(By.clazz("android.widget.EditText")), Phone.WAIT_MS)
              ?: throw AssertionError("no field on the form page"))
          .click()
      phone.awaitKeyboard()
      phone.device.pressBack()
    }),
  }

  @Test
  fun the_bars_are_hidden() {
    launchShowing(Pages.answers, Pages.ANSWERS)
    episode.act(phone)
    phone.awaitBarsHidden("after $episode")
  }

  companion object {
    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun episodes() = Episode.values().toList()
  }
}
