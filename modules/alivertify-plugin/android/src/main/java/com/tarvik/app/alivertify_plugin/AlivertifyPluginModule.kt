package com.tarvik.app.alivertify_plugin

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The native side of the "alivertify_plugin" channel. The face-verification SDK is the service operator's
 * choice and is not in this build: every method the app calls answers "ERR_NOT_CONFIGURED", which
 * the app tells apart from a failure (docs/native-channels.md, "alivertify_plugin").
 */
class AlivertifyPluginModule : Module() {
  override fun definition() =
    ModuleDefinition {
      Name("alivertify_plugin")

      AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->
        when (method) {
          "initVertify" -> notConfigured(promise)
          "startVertify" -> notConfigured(promise)
          else -> promise.reject("ERR_UNKNOWN_METHOD", "alivertify_plugin: unknown method $method", null)
        }
      }
    }

  private fun notConfigured(promise: Promise) {
    promise.reject(NOT_CONFIGURED, "alivertify_plugin: the SDK is not part of this build", null)
  }

  companion object {
    const val NOT_CONFIGURED = "ERR_NOT_CONFIGURED"
  }
}
