package com.tarvik.app.talkingdata

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The native side of the "talkingdata" channel: the app calls `invoke(method, argument)` (argument a map or
 * null) and awaits the promise. What each method receives and answers: docs/native-channels.md.
 * Runs on Expo's module queue (a background thread); hop to the main thread for UI and activities.
 */
class TalkingDataModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("talkingdata")

    AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->
      when (method) {
        "setConfig" -> TODO("talkingdata.setConfig: see docs/native-channels.md")
        "init" -> TODO("talkingdata.init: see docs/native-channels.md")
        "start" -> TODO("talkingdata.start: see docs/native-channels.md")
        else -> promise.reject("ERR_UNKNOWN_METHOD", "talkingdata: unknown method $method", null)
        }
    }
  }
}
