package com.tarvik.app.alivertify_plugin

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The native side of the "alivertify_plugin" channel: the app calls `invoke(method, argument)` (argument a map or
 * null) and awaits the promise. What each method receives and answers: docs/native-channels.md.
 * Runs on Expo's module queue (a background thread); hop to the main thread for UI and activities.
 */
class AlivertifyPluginModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("alivertify_plugin")

    AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->
      when (method) {
        "initVertify" -> TODO("alivertify_plugin.initVertify: see docs/native-channels.md")
        "startVertify" -> TODO("alivertify_plugin.startVertify: see docs/native-channels.md")
        else -> promise.reject("ERR_UNKNOWN_METHOD", "alivertify_plugin: unknown method $method", null)
        }
    }
  }
}
