package com.tarvik.app.alipay_sdk

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The native side of the "alipay_sdk" channel: the app calls `invoke(method, argument)` (argument a map or
 * null) and awaits the promise. What each method receives and answers: docs/native-channels.md.
 * Runs on Expo's module queue (a background thread); hop to the main thread for UI and activities.
 */
class AlipaySdkModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("alipay_sdk")

    AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->
      when (method) {
        "pay" -> TODO("alipay_sdk.pay: see docs/native-channels.md")
        else -> promise.reject("ERR_UNKNOWN_METHOD", "alipay_sdk: unknown method $method", null)
        }
    }
  }
}
