package com.tarvik.app.wechat_sdk

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The native side of the "wechat_sdk" channel: "registerApp" registers the application id with
 * WeChat, "pay" hands a PayReq to WeChat; the outcome comes back through `WXPayEntryActivity` and
 * reaches the app as "wechat_sdk_event" (docs/native-channels.md, "wechat_sdk").
 */
class WechatSdkModule : Module() {
  override fun definition() =
    ModuleDefinition {
      Name("wechat_sdk")

      OnCreate {
        WechatPayEvents.listener = { payload -> emit(payload) }
      }

      OnDestroy {
        WechatPayEvents.listener = null
      }

      AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->
        when (method) {
          "registerApp" -> promise.resolve(register(argument?.get("appId") as? String))
          "pay" -> promise.resolve(pay(PayArgument.read(argument)))
          else -> promise.reject("ERR_UNKNOWN_METHOD", "wechat_sdk: unknown method $method", null)
        }
      }
    }

  private fun register(appId: String?): Boolean {
    val context = appContext.reactContext ?: return false
    if (appId.isNullOrEmpty()) return false
    val api = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    if (!api.registerApp(appId)) return false
    WechatPayEvents.api = api
    WechatPayEvents.appId = appId
    return true
  }

  /** True when WeChat took the request (it opens); false without registration, WeChat or a usable argument. */
  private fun pay(argument: PayArgument?): Boolean {
    val api: IWXAPI = WechatPayEvents.api ?: return false
    if (argument == null || argument.appId != WechatPayEvents.appId || !api.isWXAppInstalled) return false
    val request = PayReq()
    request.appId = argument.appId
    request.partnerId = argument.partnerId
    request.prepayId = argument.prepayId
    request.packageValue = argument.packageValue
    request.nonceStr = argument.nonceStr
    request.timeStamp = argument.timeStamp
    request.sign = argument.sign
    return api.sendReq(request)
  }

  /** Sends `payload` to the app, which listens on DeviceEventEmitter under "wechat_sdk_event". */
  private fun emit(payload: Map<String, Any?>) {
    (appContext.reactContext as? ReactContext)?.emitDeviceEvent("wechat_sdk_event", Arguments.makeNativeMap(payload))
  }
}

/** Between the module and the result activity, which WeChat starts on its own. */
object WechatPayEvents {
  @Volatile
  var api: IWXAPI? = null

  @Volatile
  var appId: String? = null

  @Volatile
  var listener: ((Map<String, Any?>) -> Unit)? = null

  /** The event for a response: its code, text and type, as the app reads them. */
  fun payloadOf(
    errCode: Int,
    errStr: String?,
    type: Int,
  ): Map<String, Any?> = mapOf("errCode" to errCode, "errStr" to (errStr ?: ""), "type" to type.toString())
}
