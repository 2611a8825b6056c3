package com.valmoraai.platform

import android.os.Build
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotSame
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.annotation.Config

/**
 * The Recents card of the app's task while it is in the background: from API 33 the app's own
 * activity asks the system for no picture of the page, in the activity the launch creates and
 * in one the system re-creates; below 33 the call does not exist and is never made.
 */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [Config.ALL_SDKS])
class RecentsPictureTest : LaunchedPageTest() {
  @Test
  fun `every activity the system creates asks for no Recents picture from API 33, and nothing below`() {
    val launched = activity
    // As the system re-creates it for a change configChanges does not name.
    controller.recreate()
    val recreated = activity
    assertNotSame(launched, recreated)

    val expected = if (Build.VERSION.SDK_INT >= 33) listOf(false) else emptyList()
    assertEquals(
        listOf(expected, expected),
        listOf(launched, recreated).map { PlatformActivityShadow.of(it).recentsScreenshotRequests })
  }
}
