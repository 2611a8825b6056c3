package com.valmoraai.platform

import android.app.Activity
import android.content.Context
import android.os.Handler
import android.os.Looper
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.JavaOnlyMap
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.ThemedReactContext
import com.facebook.react.uimanager.events.Event
import com.facebook.react.uimanager.events.EventDispatcher
import com.reactnativecommunity.webview.RNCWebViewMessagingModule
import org.mockito.Mockito.CALLS_REAL_METHODS
import org.mockito.Mockito.RETURNS_DEFAULTS
import org.mockito.ArgumentMatchers
import org.mockito.Mockito.doAnswer
import org.mockito.Mockito.mock
import org.mockito.Mockito.mockStatic
import org.mockito.Mockito.withSettings
import org.mockito.MockedStatic

/** Mockito's any(), for a Kotlin parameter that may not be null. */
@Suppress("UNCHECKED_CAST")
fun <T> anyValue(type: Class<T>): T {
  ArgumentMatchers.any(type)
  return null as T
}

/** One event as React Native would deliver it to JavaScript. */
data class DispatchedEvent(val name: String, val payload: Map<String, Any?>)

/**
 * React Native's side of a view, off-device: the JavaScript runtime and the native maps are
 * the only parts replaced (no JNI here); events are recorded instead of sent.
 */
class ReactTestContext(base: Context, activity: Activity? = null) : AutoCloseable {
  val events = mutableListOf<DispatchedEvent>()

  // WritableNativeMap needs React Native's native library; JavaOnlyMap is its Java twin.
  private val arguments: MockedStatic<Arguments> =
      mockStatic(Arguments::class.java, withSettings().defaultAnswer(CALLS_REAL_METHODS))

  init {
    arguments.`when`<WritableMap> { Arguments.createMap() }.thenAnswer { JavaOnlyMap() }
  }

  private val dispatcher: EventDispatcher =
      mock(EventDispatcher::class.java).also {
        doAnswer { call ->
              val event = call.getArgument<Event<*>>(0)
              events.add(DispatchedEvent(event.eventName, payloadOf(event)))
            }
            .`when`(it)
            .dispatchEvent(anyValue(Event::class.java))
      }

  // EventDispatcherProvider is internal to React Native's Kotlin, so it is named by reflection.
  val application: ReactApplicationContext =
      mock(
          ReactApplicationContext::class.java,
          withSettings()
              .extraInterfaces(
                  Class.forName("com.facebook.react.uimanager.events.EventDispatcherProvider"))
              .defaultAnswer { call ->
                when (call.method.name) {
                  "getEventDispatcher" -> dispatcher
                  "getJSModule" -> mock(RNCWebViewMessagingModule::class.java)
                  "getCurrentActivity" -> activity
                  // React Native's UI queue is the main looper's.
                  "runOnUiQueueThread" -> {
                    Handler(Looper.getMainLooper()).post(call.getArgument<Runnable>(0))
                    null
                  }
                  else -> RETURNS_DEFAULTS.answer(call)
                }
              })

  val themed = ThemedReactContext(application, activity ?: base)

  override fun close() {
    if (!arguments.isClosed) arguments.close()
  }

  private fun payloadOf(event: Event<*>): Map<String, Any?> {
    val getEventData = Event::class.java.getDeclaredMethod("getEventData")
    getEventData.isAccessible = true
    return (getEventData.invoke(event) as JavaOnlyMap?)?.toHashMap().orEmpty()
  }
}
