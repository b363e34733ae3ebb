package com.tarvik.app.alipay_sdk

import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.Executors

/**
 * The native side of the "alipay_sdk" channel: "pay" runs `PayTask.payV2` for the signed order
 * string over the current activity, off the main thread (it blocks until the payment ends), and
 * answers its result map (docs/native-channels.md, "alipay_sdk").
 */
class AlipaySdkModule : Module() {
  private val payments = Executors.newSingleThreadExecutor { Thread(it, "alipay-pay") }

  override fun definition() =
    ModuleDefinition {
      Name("alipay_sdk")

      OnDestroy { payments.shutdown() }

      AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->
        when (method) {
          "pay" -> pay(argument?.get("order") as? String, promise)
          else -> promise.reject("ERR_UNKNOWN_METHOD", "alipay_sdk: unknown method $method", null)
        }
      }
    }

  private fun pay(
    order: String?,
    promise: Promise,
  ) {
    if (order.isNullOrEmpty()) return promise.reject("ERR_BAD_ARGUMENT", "alipay_sdk: no order", null)
    val activity = appContext.currentActivity ?: return promise.reject("ERR_NO_ACTIVITY", "alipay_sdk: the app is not in front", null)
    payments.execute {
      try {
        promise.resolve(PayTask(activity).payV2(order, true))
      } catch (error: Exception) {
        promise.reject("ERR_PAY", "alipay_sdk: the payment could not be run", error)
      }
    }
  }
}
