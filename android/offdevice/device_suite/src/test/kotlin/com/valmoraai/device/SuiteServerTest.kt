package com.valmoraai.device

import java.io.File
import java.security.cert.CertificateFactory
import java.security.cert.X509Certificate
import javax.net.ssl.SSLHandshakeException
import okhttp3.FormBody
import okhttp3.OkHttpClient
import okhttp3.Protocol
import okhttp3.Request
import okhttp3.tls.HandshakeCertificates
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test

/**
 * The device suite's server on the JVM, as a client that trusts what the e2e build trusts (its
 * network security config's one anchor, res/raw/suite_ca.pem) sees it: the suite's cases stand
 * on it, and no phone is here to find out otherwise.
 */
class SuiteServerTest {
  private val app = File(System.getProperty("app.dir"))
  private val server =
      SuiteServer("127.0.0.1:0", File(app, "src/androidTest/assets/suite_ca.pem").readText())

  // Trusts the e2e build's anchor alone, as its network security config does for the host.
  private fun client(): OkHttpClient {
    val anchor =
        File(app, "src/e2e/res/raw/suite_ca.pem").inputStream().use {
          CertificateFactory.getInstance("X.509").generateCertificate(it) as X509Certificate
        }
    val trust =
        HandshakeCertificates.Builder().addTrustedCertificate(anchor).build()
    return OkHttpClient.Builder()
        .sslSocketFactory(trust.sslSocketFactory(), trust.trustManager)
        .followRedirects(false)
        .protocols(listOf(Protocol.HTTP_2, Protocol.HTTP_1_1))
        .build()
  }

  private fun url(path: String) = "https://127.0.0.1:${server.port}$path"

  @After
  fun stop() = server.shutdown()

  @Test
  fun `the sign-in page over a certificate the e2e build trusts, for the loopback address`() {
    server.start()
    client().newCall(Request.Builder().url(url("/login")).build()).execute().use {
      assertEquals(200, it.code)
      assertTrue(it.body!!.string().contains("<h1>${Pages.SIGN_IN}</h1>"))
      assertEquals("no-store", it.header("Cache-Control"))
      // The client offers h2 first, as Chromium does; the server keeps to HTTP/1.1.
      assertEquals(Protocol.HTTP_1_1, it.protocol)
    }
    assertEquals(listOf("GET /login"), server.seen())
  }

  @Test
  fun `signing in sets the session cookie and goes on to the signed-in page`() {
    server.start()
    val form = FormBody.Builder().build()
    client().newCall(Request.Builder().url(url("/session")).post(form).build()).execute().use {
      assertEquals(303, it.code)
      assertEquals("/home", it.header("Location"))
      val cookie = it.header("Set-Cookie")!!
      assertTrue(cookie, cookie.startsWith("${SuiteServer.SESSION_COOKIE};"))
      assertTrue(cookie, cookie.contains("Secure") && cookie.contains("HttpOnly"))
    }
  }

  @Test
  fun `a certificate from the unknown CA is refused, and the trusted one serves again`() {
    server.start()
    server.useTrustedCertificate(false)
    assertThrows(SSLHandshakeException::class.java) {
      client().newCall(Request.Builder().url(url("/login")).build()).execute()
    }
    assertTrue("nothing served over the unknown CA", server.requests("/login").isEmpty())
    server.useTrustedCertificate(true)
    client().newCall(Request.Builder().url(url("/login")).build()).execute().use {
      assertEquals(200, it.code)
    }
  }

  @Test
  fun `a page's report is read back by its name and order`() {
    server.start()
    val client = client()
    for (local in listOf("1", "0")) {
      client
          .newCall(Request.Builder().url(url("/report/storage?cookie=&local=$local&databases=")).build())
          .execute()
          .use { assertEquals(204, it.code) }
    }
    assertEquals(mapOf("cookie" to "", "local" to "1", "databases" to ""), server.awaitReport("storage"))
    assertEquals("0", server.awaitReport("storage", after = 1)["local"])
  }

  @Test
  fun `a report is read after a request by the order the server received them`() {
    server.start()
    val client = client()
    val get = { path: String ->
      client.newCall(Request.Builder().url(url(path)).build()).execute().close()
    }
    // A page's late report from before the launch, the launch's sign-in request, its report.
    get("/report/storage?local=1")
    get("/login")
    get("/report/storage?local=0")
    val launch = server.requests("/login").single()
    assertEquals("0", server.awaitReportAfter("storage", launch)["local"])
    get("/login")
    val error =
        assertThrows(AssertionError::class.java) {
          server.awaitReportAfter("storage", server.requests("/login")[1], timeoutMs = 300)
        }
    assertTrue(error.message, error.message!!.startsWith("no report storage after GET /login"))
  }

  @Test
  fun `a request that never comes fails naming what the server saw`() {
    server.start()
    client().newCall(Request.Builder().url(url("/next")).build()).execute().close()
    val error =
        assertThrows(AssertionError::class.java) { server.awaitRequest("/login", timeoutMs = 300) }
    assertEquals("no request for /login (after 0) within 300 ms; the server saw: [GET /next]", error.message)
  }

  @Test
  fun `the download answers as an attachment, and an unknown path is not found`() {
    server.start()
    val client = client()
    client.newCall(Request.Builder().url(url("/download/file.bin")).build()).execute().use {
      assertEquals("attachment; filename=file.bin", it.header("Content-Disposition"))
    }
    client.newCall(Request.Builder().url(url("/nothing")).build()).execute().use {
      assertEquals(404, it.code)
    }
  }
}
