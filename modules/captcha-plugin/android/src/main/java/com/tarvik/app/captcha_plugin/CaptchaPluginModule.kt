package com.tarvik.app.captcha_plugin

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The native side of the "captcha_plugin" channel. The slider captcha SDK is the service operator's
 * choice and is not in this build: every method the app calls answers "ERR_NOT_CONFIGURED", which
 * the app tells apart from a failure (docs/native-channels.md, "captcha_plugin").
 */
class CaptchaPluginModule : Module() {
  override fun definition() =
    ModuleDefinition {
      Name("captcha_plugin")

      AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->
        when (method) {
          "init" -> notConfigured(promise)
          "showCaptcha" -> notConfigured(promise)
          else -> promise.reject("ERR_UNKNOWN_METHOD", "captcha_plugin: unknown method $method", null)
        }
      }
    }

  private fun notConfigured(promise: Promise) {
    promise.reject(NOT_CONFIGURED, "captcha_plugin: the SDK is not part of this build", null)
  }

  companion object {
    const val NOT_CONFIGURED = "ERR_NOT_CONFIGURED"
  }
}
