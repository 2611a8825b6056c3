package com.valmoraai.device

import android.webkit.WebViewClient
import androidx.test.ext.junit.runners.AndroidJUnit4
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith

/** A sign-in page that cannot load gives the error view; Retry loads it once it can. */
@RunWith(AndroidJUnit4::class)
class FailureTest : SuiteTest() {
  @Test
  fun an_unreachable_host_gives_the_error_view_and_retry_loads_once_it_answers() {
    phone.launch()
    phone.find(AppTexts.ERROR_TITLE)
    // Nothing listens on the port: the engine's connection error.
    phone.findContaining("(code ${WebViewClient.ERROR_CONNECT})")
    startServer()
    phone.find(AppTexts.RETRY).click()
    phone.find(Pages.SIGN_IN)
    server.awaitRequest("/login")
  }

  @Test
  fun an_untrusted_certificate_gives_the_engines_code_and_retry_loads_once_it_is_trusted() {
    server.useTrustedCertificate(false)
    startServer()
    phone.launch()
    phone.find(AppTexts.ERROR_TITLE)
    // react-native-webview reports a main document's TLS failure as its SslError (3 here,
    // SSL_UNTRUSTED) with its own text; the app gives the page the web view's own code for it.
    phone.findContaining("$UNTRUSTED_CA (code ${WebViewClient.ERROR_FAILED_SSL_HANDSHAKE})")
    assertTrue("no page was served over the unknown CA", server.requests("/login").isEmpty())
    server.useTrustedCertificate(true)
    phone.find(AppTexts.RETRY).click()
    phone.find(Pages.SIGN_IN)
    server.awaitRequest("/login")
  }

  private companion object {
    // RNCWebViewClient.onReceivedSslError's description for SslError.SSL_UNTRUSTED.
    const val UNTRUSTED_CA = "SSL error: The certificate authority is not trusted"
  }
}
