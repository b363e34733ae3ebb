package com.tarvik.app.talkingdata

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The native side of the "talkingdata" channel. The analytics SDK is the service operator's
 * choice and is not in this build: every method the app calls answers "ERR_NOT_CONFIGURED", which
 * the app tells apart from a failure (docs/native-channels.md, "talkingdata").
 */
class TalkingDataModule : Module() {
  override fun definition() =
    ModuleDefinition {
      Name("talkingdata")

      AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->
        when (method) {
          "setConfig" -> notConfigured(promise)
          "init" -> notConfigured(promise)
          "start" -> notConfigured(promise)
          else -> promise.reject("ERR_UNKNOWN_METHOD", "talkingdata: unknown method $method", null)
        }
      }
    }

  private fun notConfigured(promise: Promise) {
    promise.reject(NOT_CONFIGURED, "talkingdata: the SDK is not part of this build", null)
  }

  companion object {
    const val NOT_CONFIGURED = "ERR_NOT_CONFIGURED"
  }
}
