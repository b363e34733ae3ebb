package com.tarvik.app.wechat_sdk

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The native side of the "wechat_sdk" channel: the app calls `invoke(method, argument)` (argument a map or
 * null) and awaits the promise. What each method receives and answers: docs/native-channels.md.
 * Runs on Expo's module queue (a background thread); hop to the main thread for UI and activities.
 */
class WechatSdkModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("wechat_sdk")

    AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->
      when (method) {
        "registerApp" -> TODO("wechat_sdk.registerApp: see docs/native-channels.md")
        "pay" -> TODO("wechat_sdk.pay: see docs/native-channels.md")
        else -> promise.reject("ERR_UNKNOWN_METHOD", "wechat_sdk: unknown method $method", null)
        }
    }
  }

  /** Sends `payload` to the app, which listens on DeviceEventEmitter under "wechat_sdk_event". */
  private fun emit(payload: Map<String, Any?>) {
    (appContext.reactContext as? ReactContext)?.emitDeviceEvent("wechat_sdk_event", Arguments.makeNativeMap(payload))
  }
}
