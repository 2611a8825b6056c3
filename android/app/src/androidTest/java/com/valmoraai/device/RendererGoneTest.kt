package com.valmoraai.device

import android.os.Build
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotNull
import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized

/**
 * The page's renderer ended, by a crash or by the system: the error view with its cause, the
 * app still running, and Retry loads the sign-in page again. Android 7's web view renders in
 * the app's own process and the platform has no renderer callback before Android 8 (API 26),
 * so below that there are no cases: a renderer's end is the app's end there.
 */
@RunWith(Parameterized::class)
class RendererGoneTest(private val address: String, private val detail: String) : SuiteTest() {
  @Test
  fun the_error_view_then_retry_loads_the_sign_in_page() {
    launchToSignIn()
    val before = phone.activity()
    // The engine's own debug addresses; no page can navigate to them.
    phone.onWebView { it.loadUrl(address) }
    phone.find(detail)
    phone.find(AppTexts.ERROR_TITLE)
    assertEquals("the activity after the renderer ended", before, phone.activity())
    phone.find(AppTexts.RETRY).click()
    phone.find(Pages.SIGN_IN)
    assertNotNull(server.awaitRequest("/login", after = 1))
  }

  companion object {
    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun causes() =
        if (Build.VERSION.SDK_INT < 26) {
          emptyList()
        } else {
          listOf(
              arrayOf("chrome://crash", AppTexts.RENDERER_CRASHED),
              arrayOf("chrome://kill", AppTexts.RENDERER_KILLED),
          )
        }
  }
}
