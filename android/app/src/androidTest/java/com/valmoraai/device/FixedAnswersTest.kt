package com.valmoraai.device

import android.app.DownloadManager
import androidx.test.ext.junit.runners.AndroidJUnit4
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith

/**
 * What real pages get when they ask the browser for more than a page. Where the app's own
 * answer cannot be told from the platform's on a phone, the case proves the outcome and a JVM
 * test the answer (docs/device-suite.md says which).
 */
@RunWith(AndroidJUnit4::class)
class FixedAnswersTest : SuiteTest() {
  private lateinit var starts: android.app.Instrumentation.ActivityMonitor

  @Before
  fun answersPageFirst() {
    launchShowing(Pages.answers, Pages.ANSWERS)
    // From here on: the launch itself is an activity start.
    starts = phone.watchActivityStarts()
  }

  @After
  fun stopWatchingStarts() {
    if (::starts.isInitialized) phone.stopWatching(starts)
  }

  /**
   * The library's own answer to the camera asks the platform for the permission
   * (Activity.requestPermissions, which up to Android 15 always starts the permission
   * activity; from 16 it has a path that answers without one, and where it takes it only the
   * outcome is proved here). The app's refuses without asking. Location never reaches either:
   * the engine refuses it itself (geolocationEnabled is false), so AppWebViewTest holds the
   * app's answer.
   */
  @Test
  fun camera_and_location_are_refused_without_a_prompt() {
    assertEquals("NotAllowedError", server.awaitReport("camera")["result"])
    // GeolocationPositionError.PERMISSION_DENIED
    assertEquals("code 1", server.awaitReport("location")["result"])
    assertEquals("activities the process started (a permission request)", 0, starts.hits)
    assertEquals("the app in front, no prompt", phone.appPackage, phone.device.currentPackageName)
  }

  /**
   * The engine hands the download to the listener once the server has answered. From Android
   * 10 the library's listener queues it at once with the system's DownloadManager; below, it
   * first asks for WRITE_EXTERNAL_STORAGE (an activity start the monitor counts), which the
   * manifest does not declare, and queues nothing.
   */
  @Test
  fun a_download_link_writes_nothing() {
    phone.find(Pages.DOWNLOAD).click()
    server.awaitRequest("/download/file.bin")
    val downloads = phone.app.getSystemService(DownloadManager::class.java)
    val queued = { downloads.query(DownloadManager.Query()).use { it.count } }
    phone.assertUnchangedFor(Phone.QUIET_MS, "downloads the app queued", 0, queued)
    assertEquals(
        "requests for the file (a second one is the system's download)",
        1,
        server.requests("/download/file.bin").size)
    assertEquals("activities the process started (a storage permission request)", 0, starts.hits)
    phone.find(Pages.ANSWERS)
  }

  /**
   * The library's file chooser is an activity the process starts (startActivityForResult of
   * ACTION_CHOOSER), counted by the monitor as soon as it is asked, before anything shows. The
   * page reports the engine's answer as its cancel event where the engine fires one (Chrome
   * 113 on); older engines fire nothing, and the case watches for the quiet time instead.
   */
  @Test
  fun a_file_input_gets_no_file_and_no_chooser() {
    phone.find(Pages.CHOOSE_FILE).click()
    // The page asked for a file by a real tap; what it gets back comes as a change or cancel.
    server.awaitRequest("/report/file-asked")
    val deadline = System.currentTimeMillis() + Phone.QUIET_MS
    while (System.currentTimeMillis() < deadline && server.requests("/report/file").isEmpty()) {
      assertEquals("activities the process started (a chooser)", 0, starts.hits)
      Thread.sleep(Phone.POLL_MS)
    }
    assertEquals("activities the process started (a chooser)", 0, starts.hits)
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
}
