package com.tarvik.app.captcha_plugin

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The native side of the "captcha_plugin" channel: the app calls `invoke(method, argument)` (argument a map or
 * null) and awaits the promise. What each method receives and answers: docs/native-channels.md.
 * Runs on Expo's module queue (a background thread); hop to the main thread for UI and activities.
 */
class CaptchaPluginModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("captcha_plugin")

    AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->
      when (method) {
        "init" -> TODO("captcha_plugin.init: see docs/native-channels.md")
        "showCaptcha" -> TODO("captcha_plugin.showCaptcha: see docs/native-channels.md")
        else -> promise.reject("ERR_UNKNOWN_METHOD", "captcha_plugin: unknown method $method", null)
        }
    }
  }

  /** Sends `payload` to the app, which listens on DeviceEventEmitter under "captcha_plugin_event". */
  private fun emit(payload: Map<String, Any?>) {
    (appContext.reactContext as? ReactContext)?.emitDeviceEvent("captcha_plugin_event", Arguments.makeNativeMap(payload))
  }
}
