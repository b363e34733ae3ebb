package com.tarvik.app.ota_update

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The native side of the "ota_update" channel: the app calls `invoke(method, argument)` (argument a map or
 * null) and awaits the promise. What each method receives and answers: docs/native-channels.md.
 * Runs on Expo's module queue (a background thread); hop to the main thread for UI and activities.
 */
class OtaUpdateModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ota_update")

    AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->
      when (method) {
        "execute" -> TODO("ota_update.execute: see docs/native-channels.md")
        "cancel" -> TODO("ota_update.cancel: see docs/native-channels.md")
        else -> promise.reject("ERR_UNKNOWN_METHOD", "ota_update: unknown method $method", null)
        }
    }
  }

  /** Sends `payload` to the app, which listens on DeviceEventEmitter under "ota_update_event". */
  private fun emit(payload: Map<String, Any?>) {
    (appContext.reactContext as? ReactContext)?.emitDeviceEvent("ota_update_event", Arguments.makeNativeMap(payload))
  }
}
