package com.valmoraai.platform

import android.app.Activity
import android.content.Context
import android.os.Looper
import android.util.AndroidRuntimeException
import android.view.WindowInsetsController
import android.webkit.CookieManager
import android.webkit.ValueCallback
import android.webkit.WebStorage
import android.webkit.WebViewDatabase
import org.robolectric.RuntimeEnvironment
import androidx.webkit.WebStorageCompat
import androidx.webkit.WebViewFeature
import com.facebook.react.bridge.LifecycleEventListener
import com.facebook.react.bridge.Promise
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.mockito.ArgumentCaptor
import org.mockito.ArgumentMatchers.anyString
import org.mockito.Mockito.doAnswer
import org.mockito.Mockito.doThrow
import org.mockito.Mockito.inOrder
import org.mockito.Mockito.mock
import org.mockito.Mockito.mockStatic
import org.mockito.Mockito.never
import org.mockito.Mockito.verify
import org.mockito.Mockito.verifyNoInteractions
import org.mockito.Mockito.verifyNoMoreInteractions
import org.mockito.MockedStatic
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import java.time.Duration
import kotlin.concurrent.thread

@RunWith(RobolectricTestRunner::class)
class AppPlatformModuleTest {
  private lateinit var react: ReactTestContext
  private val opened = mutableListOf<AutoCloseable>()

  @Before
  fun setUp() {
    react = ReactTestContext(RuntimeEnvironment.getApplication()).also { opened.add(it) }
    PostedWebStorageShadow.reset()
  }

  @After
  fun tearDown() = opened.reversed().forEach { it.close() }

  private fun module() = AppPlatformModule(react.application)

  private fun <T> static(type: Class<T>): MockedStatic<T> = mockStatic(type).also { opened.add(it) }

  private fun runUiThread() = shadowOf(Looper.getMainLooper()).idle()

  /** The engine's saved form entries, as the module finds them. */
  private fun formData(): WebViewDatabase {
    val database = mock(WebViewDatabase::class.java)
    static(WebViewDatabase::class.java)
        .`when`<WebViewDatabase> { WebViewDatabase.getInstance(anyValue(Context::class.java)) }
        .thenReturn(database)
    return database
  }

  @Test
  fun `cookie removal deletes every cookie`() {
    val cookies = CookieManager.getInstance()
    cookies.setCookie("https://valmora.example.com", "session=1")
    val promise = mock(Promise::class.java)
    module().removeAllCookies(promise)
    runUiThread()
    verify(promise).resolve(true)
    assertNull(cookies.getCookie("https://valmora.example.com"))
  }

  // Robolectric's cookie manager answers at once, inside the call; a phone's answers later.
  @Test
  fun `cookie removal resolves only with the cookie manager's later answer, whichever it is`() {
    for (answer in listOf(true, false)) {
      val cookies = mock(CookieManager::class.java)
      static(CookieManager::class.java).`when`<CookieManager> { CookieManager.getInstance() }
          .thenReturn(cookies)
      val promise = mock(Promise::class.java)

      module().removeAllCookies(promise)
      runUiThread()
      @Suppress("UNCHECKED_CAST")
      val callback = ArgumentCaptor.forClass(ValueCallback::class.java) as ArgumentCaptor<ValueCallback<Boolean>>
      verify(cookies).removeAllCookies(callback.capture())
      verifyNoInteractions(promise)

      callback.value.onReceiveValue(answer)
      verify(cookies).flush()
      verify(promise).resolve(answer)
      verifyNoMoreInteractions(promise)
      opened.removeAt(opened.lastIndex).close()
    }
  }

  // How the framework fails to load the provider when no web view package is installed or
  // enabled, or while it is being replaced (WebViewFactory.getProviderClass).
  private fun noWebViewInstalled(): Exception {
    val missing =
        Class.forName("android.webkit.WebViewFactory\$MissingWebViewPackageException")
            .getConstructor(String::class.java)
            .newInstance("Failed to load WebView provider: No WebView installed") as Exception
    return AndroidRuntimeException(missing)
  }

  @Test
  fun `the engine's answer is none when it loads, else the platform's message, worked out on the UI thread`() {
    val cases: List<Pair<Exception?, String?>> =
        listOf(
            null to null,
            noWebViewInstalled() to "Failed to load WebView provider: No WebView installed",
            UnsupportedOperationException(
                "For security reasons, WebView is not allowed in privileged processes") to
                "For security reasons, WebView is not allowed in privileged processes",
            IllegalStateException() to "java.lang.IllegalStateException",
        )
    for ((thrown, answer) in cases) {
      val loads = static(CookieManager::class.java)
      var onUiThread: Boolean? = null
      loads.`when`<CookieManager> { CookieManager.getInstance() }.thenAnswer {
        onUiThread = Looper.myLooper() == Looper.getMainLooper()
        if (thrown != null) throw thrown
        mock(CookieManager::class.java)
      }
      val promise = mock(Promise::class.java)

      // Asked from another thread (JavaScript's): nothing is loaded or answered there, only
      // once the UI thread runs. Under Robolectric the test's own thread is the UI thread.
      thread { module().browserEngineProblem(promise) }.join()
      assertEquals("$thrown", null, onUiThread)
      verifyNoInteractions(promise)
      runUiThread()
      assertEquals("$thrown", true, onUiThread)
      verify(promise).resolve(answer)
      verifyNoMoreInteractions(promise)
      opened.removeAt(opened.lastIndex).close()
    }
  }

  // With the feature, the step ends only when the web view says the deletion is done.
  @Test
  fun `web storage deletion resolves once the web view has deleted it, where it can tell`() {
    val feature = static(WebViewFeature::class.java)
    feature.`when`<Boolean> { WebViewFeature.isFeatureSupported(WebViewFeature.DELETE_BROWSING_DATA) }
        .thenReturn(true)
    val compat = static(WebStorageCompat::class.java)
    val database = formData()
    val promise = mock(Promise::class.java)
    // The form entries go before the storage deletion starts, as on the path without it.
    val steps = mutableListOf<String>()
    doAnswer { steps += "clearFormData" }.`when`(database).clearFormData()
    compat
        .`when`<Unit> {
          WebStorageCompat.deleteBrowsingData(
              anyValue(WebStorage::class.java), anyValue(Runnable::class.java))
        }
        .thenAnswer { steps += "deleteBrowsingData" }

    module().deleteAllWebStorage(promise)
    runUiThread()
    val done = ArgumentCaptor.forClass(Runnable::class.java)
    compat.verify { WebStorageCompat.deleteBrowsingData(anyValue(WebStorage::class.java), done.capture()) }
    assertEquals(listOf("clearFormData", "deleteBrowsingData"), steps)
    verifyNoInteractions(promise)

    done.value.run()
    verify(promise).resolve(null)
  }

  private fun withoutDeleteBrowsingData() {
    static(WebViewFeature::class.java)
        .`when`<Boolean> { WebViewFeature.isFeatureSupported(anyString()) }
        .thenReturn(false)
  }

  @Test
  fun `without the feature, the form entries go, then deleteAllData, then the origins are asked`() {
    withoutDeleteBrowsingData()
    val compat = static(WebStorageCompat::class.java)
    val storage = mock(WebStorage::class.java)
    static(WebStorage::class.java).`when`<WebStorage> { WebStorage.getInstance() }.thenReturn(storage)
    val database = formData()
    val promise = mock(Promise::class.java)

    module().deleteAllWebStorage(promise)
    runUiThread()
    compat.verifyNoInteractions()
    @Suppress("UNCHECKED_CAST")
    val answer = ArgumentCaptor.forClass(ValueCallback::class.java) as ArgumentCaptor<ValueCallback<Map<*, *>>>
    val order = inOrder(database, storage)
    order.verify(database).clearFormData()
    order.verify(storage).deleteAllData()
    order.verify(storage).getOrigins(answer.capture())
    verifyNoInteractions(promise)

    answer.value.onReceiveValue(emptyMap<String, Any>())
    verify(promise).resolve(null)
    // The timer that would have failed the step is gone with the answer.
    shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(STORAGE_ANSWER_TIMEOUT_MS * 2))
    verifyNoMoreInteractions(promise)
  }

  // The engine's deletion runs after the call returns; the step must not end before it.
  @Test
  @Config(shadows = [PostedWebStorageShadow::class])
  fun `without the feature, the step ends only behind the deletion the web view posted`() {
    withoutDeleteBrowsingData()
    formData()
    PostedWebStorageShadow.stored += "https://valmora.example.com"
    val storedAtEnd = mutableListOf<Set<String>>()
    val promise = mock(Promise::class.java)
    doAnswer { storedAtEnd += PostedWebStorageShadow.stored.toSet() }.`when`(promise).resolve(null)

    module().deleteAllWebStorage(promise)
    runUiThread()
    assertEquals(listOf(emptySet<String>()), storedAtEnd)
    verify(promise, never()).reject(anyValue(Throwable::class.java))
  }

  @Test
  @Config(shadows = [PostedWebStorageShadow::class])
  fun `without the feature, a web view that never answers fails the step at the bound, once`() {
    withoutDeleteBrowsingData()
    formData()
    PostedWebStorageShadow.answers = false
    val promise = mock(Promise::class.java)
    val failures = mutableListOf<String?>()
    doAnswer { failures += it.getArgument<Throwable>(0).message }
        .`when`(promise).reject(anyValue(Throwable::class.java))

    module().deleteAllWebStorage(promise)
    runUiThread()
    val looper = shadowOf(Looper.getMainLooper())
    looper.idleFor(Duration.ofMillis(STORAGE_ANSWER_TIMEOUT_MS - 1))
    verifyNoInteractions(promise)
    looper.idleFor(Duration.ofMillis(1))
    assertEquals(
        listOf("The system web view did not confirm the web storage deletion within 10 s"), failures)
    verify(promise).reject(anyValue(Throwable::class.java))
    looper.idleFor(Duration.ofMillis(STORAGE_ANSWER_TIMEOUT_MS))
    verifyNoMoreInteractions(promise)
  }

  @Test
  fun `a failing deletion of the storage or the form entries rejects, so the sequence ends in its failure path`() {
    for (failing in listOf("storage", "form data")) {
      val feature = static(WebViewFeature::class.java)
      feature.`when`<Boolean> { WebViewFeature.isFeatureSupported(anyString()) }.thenReturn(true)
      val compat = static(WebStorageCompat::class.java)
      val database = formData()
      val failure = IllegalStateException("WebView is not available")
      if (failing == "storage") {
        compat.`when`<Unit> { WebStorageCompat.deleteBrowsingData(anyValue(WebStorage::class.java), anyValue(Runnable::class.java)) }
            .thenThrow(failure)
      } else {
        doThrow(failure).`when`(database).clearFormData()
      }
      val promise = mock(Promise::class.java)

      module().deleteAllWebStorage(promise)
      runUiThread()
      verify(promise).reject(failure)
      verifyNoMoreInteractions(promise)
      repeat(3) { opened.removeAt(opened.lastIndex).close() }
    }
  }

  private fun resumeListener(): LifecycleEventListener {
    val listener = ArgumentCaptor.forClass(LifecycleEventListener::class.java)
    verify(react.application).addLifecycleEventListener(listener.capture())
    return listener.value
  }

  /** Delivers the resume, and checks the listener that waited for it is gone afterwards. */
  private fun resume() {
    val listener = resumeListener()
    listener.onHostResume()
    verify(react.application).removeLifecycleEventListener(listener)
  }

  @Test
  fun `immersive mode waits for the activity, then hides the system bars, shown again by a swipe`() {
    val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    react.close()
    react = ReactTestContext(activity, activity).also { opened.add(it) }
    val bars = activity.window.insetsController!!
    val promise = mock(Promise::class.java)

    module().enterImmersiveSticky(promise)
    runUiThread()
    assertNotEquals(WindowInsetsController.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE, bars.systemBarsBehavior)
    verifyNoInteractions(promise)

    resume()
    runUiThread()
    assertTrue(systemBarsHidden(activity.window))
    verify(promise).resolve(null)
  }

  @Test
  fun `immersive mode rejects when there is no activity`() {
    val promise = mock(Promise::class.java)
    module().enterImmersiveSticky(promise)
    resume()
    runUiThread()
    verify(promise).reject(anyValue(IllegalStateException::class.java))
  }
}
