package com.valmoraai.platform

import android.os.Handler
import android.os.Looper
import android.webkit.ValueCallback
import android.webkit.WebStorage
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements
import org.robolectric.shadow.api.Shadow

/**
 * The system web view's WebStorage where Robolectric's does nothing at all. deleteAllData only
 * posts the deletion, and an origins answer asked for after it comes back on the UI thread
 * behind that deletion, as the engine queues both on one route. [stored] is what pages stored,
 * by origin; with [answers] off the engine never answers.
 */
@Implements(WebStorage::class)
class PostedWebStorageShadow {
  companion object {
    val stored = mutableSetOf<String>()
    var answers = true
    private var instance: WebStorage? = null

    @JvmStatic
    @Implementation
    fun getInstance(): WebStorage =
        instance ?: Shadow.newInstanceOf(WebStorage::class.java).also { instance = it }

    // Robolectric resets only its own shadows: a test calls this first.
    fun reset() {
      stored.clear()
      answers = true
      instance = null
    }
  }

  private val engine = Handler(Looper.getMainLooper())

  @Implementation
  fun deleteAllData() {
    engine.post { stored.clear() }
  }

  @Implementation
  fun getOrigins(callback: ValueCallback<Map<*, *>>) {
    if (answers) {
      val listed = stored.associateWith { it }
      engine.post { callback.onReceiveValue(listed) }
    }
  }
}
