package com.valmoraai.device

import android.app.DownloadManager
import androidx.test.ext.junit.runners.AndroidJUnit4
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith

/** What real pages get when they ask the browser for more than a page. */
@RunWith(AndroidJUnit4::class)
class FixedAnswersTest : SuiteTest() {
  @Before
  fun answersPageFirst() {
    launchShowing(Pages.answers, Pages.ANSWERS)
  }

  @Test
  fun camera_and_location_are_refused_without_a_prompt() {
    assertEquals("NotAllowedError", server.awaitReport("camera")["result"])
    // GeolocationPositionError.PERMISSION_DENIED
    assertEquals("code 1", server.awaitReport("location")["result"])
    assertEquals("the app in front, no prompt", phone.appPackage, phone.device.currentPackageName)
  }

  @Test
  fun a_download_link_writes_nothing() {
    phone.find(Pages.DOWNLOAD).click()
    server.awaitRequest("/download/file.bin")
    Thread.sleep(QUIET_MS)
    val downloads = phone.app.getSystemService(DownloadManager::class.java)
    downloads.query(DownloadManager.Query()).use {
      assertEquals("downloads the app started", 0, it.count)
    }
    phone.find(Pages.ANSWERS)
  }

  @Test
  fun a_file_input_gets_no_file_and_no_chooser() {
    phone.find(Pages.CHOOSE_FILE).click()
    // The page asked for a file by a real tap; what it gets back comes as a change or cancel.
    server.awaitRequest("/report/file-asked")
    Thread.sleep(QUIET_MS)
    assertEquals("the app in front, no chooser", phone.appPackage, phone.device.currentPackageName)
    assertTrue(
        "the page got a file: ${server.requests("/report/file").map { it.path }}",
        server.requests("/report/file").none { it.requestUrl?.queryParameter("files") != "0" })
  }

  @Test
  fun a_new_window_loads_in_the_one_browser() {
    phone.find(Pages.OPEN_WINDOW).click()
    phone.find(Pages.POPUP)
    server.awaitRequest("/popup")
    assertEquals("the app in front", phone.appPackage, phone.device.currentPackageName)
    phone.device.pressBack()
    phone.find(Pages.ANSWERS)
  }

  private companion object {
    // How long a case waits for something that must not happen.
    const val QUIET_MS = 3_000L
  }
}
