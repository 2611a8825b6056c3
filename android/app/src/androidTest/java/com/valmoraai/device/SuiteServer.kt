package com.valmoraai.device

import androidx.test.platform.app.InstrumentationRegistry
import java.net.InetAddress
import java.net.Socket
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.TimeUnit
import javax.net.ssl.SSLSocketFactory
import okhttp3.Protocol
import okhttp3.mockwebserver.Dispatcher
import okhttp3.mockwebserver.MockResponse
import okhttp3.mockwebserver.MockWebServer
import okhttp3.mockwebserver.RecordedRequest
import okhttp3.tls.HandshakeCertificates
import okhttp3.tls.HeldCertificate
import org.junit.Assert.fail

/**
 * The service, played on the phone's own loopback at [address] (host:port), the host the e2e
 * build was bundled with. It answers over HTTPS with a short-lived certificate signed by the
 * suite's CA ([suiteCaPem]: its certificate and key), which only the e2e build trusts and only
 * for that host, and records every request the app's browser makes, the pages' reports among
 * them.
 */
class SuiteServer(address: String, suiteCaPem: String) {
  val host: String
  private val wantedPort: Int
  private val server = MockWebServer()
  private val certificates = SwitchableCertificates(HeldCertificate.decode(suiteCaPem))
  private val recorded = CopyOnWriteArrayList<RecordedRequest>()

  /** What each path answers; a test replaces pages before the app asks for them. */
  val pages: MutableMap<String, String> = Pages.all().toMutableMap()

  init {
    host = address.substringBeforeLast(':')
    wantedPort =
        address.substringAfterLast(':', "").toIntOrNull()
            ?: error("the server's address \"$address\" is not host:port")
    server.useHttps(certificates, false)
    // MockWebServer offers h2 through ALPN; the suite needs no second protocol path.
    server.protocols = listOf(Protocol.HTTP_1_1)
    server.dispatcher =
        object : Dispatcher() {
          override fun dispatch(request: RecordedRequest): MockResponse {
            recorded += request
            return answer(request)
          }
        }
  }

  /** The port it listens on, once started. */
  val port: Int
    get() = server.port

  fun start() = server.start(InetAddress.getByName(host), wantedPort)

  fun shutdown() = server.shutdown()

  /** From the next connection on, a certificate the phone trusts, or one from an unknown CA. */
  fun useTrustedCertificate(trusted: Boolean) {
    certificates.trusted = trusted
  }

  fun requests(path: String): List<RecordedRequest> = recorded.filter { it.pathOnly() == path }

  /** The next request for [path] after the first [after] of them, waiting for it. */
  fun awaitRequest(path: String, after: Int = 0, timeoutMs: Long = TIMEOUT_MS): RecordedRequest {
    val deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs)
    while (System.nanoTime() < deadline) {
      requests(path).getOrNull(after)?.let {
        return it
      }
      Thread.sleep(POLL_MS)
    }
    throw AssertionError("no request for $path (after $after) within $timeoutMs ms; the server saw: ${seen()}")
  }

  /** A page's report ([Pages.report]) as its name-value pairs. */
  fun awaitReport(name: String, after: Int = 0): Map<String, String> {
    return awaitRequest("/report/$name", after).reportValues()
  }

  /**
   * The first report [name] the server received after [request], in the order it received
   * them, waiting for it: a report a page sent before [request] is never taken for one after.
   */
  fun awaitReportAfter(
      name: String,
      request: RecordedRequest,
      timeoutMs: Long = TIMEOUT_MS
  ): Map<String, String> {
    val deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs)
    while (System.nanoTime() < deadline) {
      val later = recorded.dropWhile { it !== request }.drop(1)
      later.firstOrNull { it.pathOnly() == "/report/$name" }?.let {
        return it.reportValues()
      }
      Thread.sleep(POLL_MS)
    }
    throw AssertionError(
        "no report $name after ${request.method} ${request.path}; the server saw: ${seen()}")
  }

  private fun RecordedRequest.reportValues(): Map<String, String> {
    val url = requestUrl ?: error("a report without its address")
    return url.queryParameterNames.associateWith { url.queryParameter(it) ?: "" }
  }

  fun seen(): List<String> = recorded.map { "${it.method} ${it.path}" }

  private fun answer(request: RecordedRequest): MockResponse {
    val path = request.pathOnly()
    return when {
      path.startsWith("/report/") -> MockResponse().setResponseCode(204)
      // Signing in: the session cookie, and on to the signed-in page.
      path == "/session" && request.method == "POST" ->
          MockResponse()
              .setResponseCode(303)
              .addHeader("Location", "/home")
              .addHeader("Set-Cookie", "$SESSION_COOKIE; Path=/; Secure; HttpOnly; Max-Age=3600")
      path == "/download/file.bin" ->
          MockResponse()
              .addHeader("Content-Type", "application/octet-stream")
              .addHeader("Content-Disposition", "attachment; filename=file.bin")
              .setBody("not for the phone")
      else ->
          pages[path]?.let {
            MockResponse()
                .addHeader("Content-Type", "text/html; charset=utf-8")
                .addHeader("Cache-Control", "no-store")
                .setBody(it)
          } ?: MockResponse().setResponseCode(404)
    }
  }

  private fun RecordedRequest.pathOnly() = path.orEmpty().substringBefore('?')

  /** Hands each connection to the trusted or the unknown CA's certificate, as last chosen. */
  private class SwitchableCertificates(suiteCa: HeldCertificate) : SSLSocketFactory() {
    @Volatile var trusted = true
    private val trustedFactory = serving(suiteCa)
    private val unknownFactory =
        serving(HeldCertificate.Builder().certificateAuthority(0).commonName("Unknown CA").build())

    private fun current() = if (trusted) trustedFactory else unknownFactory

    override fun getDefaultCipherSuites(): Array<String> = current().defaultCipherSuites

    override fun getSupportedCipherSuites(): Array<String> = current().supportedCipherSuites

    override fun createSocket(s: Socket, host: String?, port: Int, autoClose: Boolean): Socket =
        current().createSocket(s, host, port, autoClose)

    override fun createSocket(host: String, port: Int): Socket = current().createSocket(host, port)

    override fun createSocket(
        host: String,
        port: Int,
        localHost: InetAddress,
        localPort: Int
    ): Socket = current().createSocket(host, port, localHost, localPort)

    override fun createSocket(host: InetAddress, port: Int): Socket =
        current().createSocket(host, port)

    override fun createSocket(
        address: InetAddress,
        port: Int,
        localAddress: InetAddress,
        localPort: Int
    ): Socket = current().createSocket(address, port, localAddress, localPort)

    private companion object {
      // An hour's certificate for the loopback address, signed by [ca].
      fun serving(ca: HeldCertificate): SSLSocketFactory {
        val leaf =
            HeldCertificate.Builder()
                .addSubjectAlternativeName("127.0.0.1")
                .addSubjectAlternativeName("localhost")
                .duration(1, TimeUnit.HOURS)
                .signedBy(ca)
                .build()
        return HandshakeCertificates.Builder()
            .heldCertificate(leaf, ca.certificate)
            .build()
            .sslSocketFactory()
      }
    }
  }

  companion object {
    /**
     * The server at the runner's serviceHost argument (the e2e build's host), with the CA the
     * e2e build trusts (its res/raw/suite_ca.pem), whose key the suite's APK carries.
     */
    fun onThePhone(): SuiteServer {
      val instrumentation = InstrumentationRegistry.getInstrumentation()
      val address =
          InstrumentationRegistry.getArguments().getString("serviceHost")
              ?: error("the runner has no serviceHost argument: run the suite with npm run test:device")
      val ca = instrumentation.context.assets.open("suite_ca.pem").reader().use { it.readText() }
      return SuiteServer(address, ca)
    }

    const val SESSION_COOKIE = "sid=signed-in"
    const val TIMEOUT_MS = 20_000L
    const val POLL_MS = 100L
  }
}
