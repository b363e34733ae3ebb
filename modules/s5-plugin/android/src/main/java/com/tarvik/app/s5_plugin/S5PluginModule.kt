package com.tarvik.app.s5_plugin

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The native side of the "s5_plugin" channel: the app calls `invoke(method, argument)` (argument a map or
 * null) and awaits the promise. What each method receives and answers: docs/native-channels.md.
 * Runs on Expo's module queue (a background thread); hop to the main thread for UI and activities.
 */
class S5PluginModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("s5_plugin")

    AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->
      when (method) {
        "startProxy" -> TODO("s5_plugin.startProxy: see docs/native-channels.md")
        "stopProxy" -> TODO("s5_plugin.stopProxy: see docs/native-channels.md")
        "isRunning" -> TODO("s5_plugin.isRunning: see docs/native-channels.md")
        "measureLatency" -> TODO("s5_plugin.measureLatency: see docs/native-channels.md")
        "installedApps" -> TODO("s5_plugin.installedApps: see docs/native-channels.md")
        "openVpnSettings" -> TODO("s5_plugin.openVpnSettings: see docs/native-channels.md")
        "alwaysOnState" -> TODO("s5_plugin.alwaysOnState: see docs/native-channels.md")
        else -> promise.reject("ERR_UNKNOWN_METHOD", "s5_plugin: unknown method $method", null)
        }
    }
  }
}
