package com.tarvik.app.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.tarvik.app.wechat_sdk.WechatPayEvents
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/**
 * WeChat calls this activity back (it must have exactly this name and package) with the
 * payment's response. It hands the response to the app as "wechat_sdk_event" and finishes.
 * Only WeChat's own intents are read: the SDK checks them in `handleIntent`.
 */
class WXPayEntryActivity :
  Activity(),
  IWXAPIEventHandler {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    this.intent = intent
    handle(intent)
  }

  private fun handle(intent: Intent?) {
    val api = WechatPayEvents.api
    if (api == null || intent == null || !api.handleIntent(intent, this)) finish()
  }

  override fun onReq(request: BaseReq) {
    finish()
  }

  override fun onResp(response: BaseResp) {
    WechatPayEvents.listener?.invoke(WechatPayEvents.payloadOf(response.errCode, response.errStr, response.type))
    finish()
  }
}
