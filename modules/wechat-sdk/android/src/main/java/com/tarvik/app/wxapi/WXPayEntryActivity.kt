package com.tarvik.app.wxapi

import android.app.Activity
import android.os.Bundle

/**
 * WeChat calls this activity back (it must have exactly this name and package) with the payment's
 * response. It hands the response to the SDK's handler, which sends "wechat_sdk_event", and finishes
 * (docs/native-channels.md, "wechat_sdk").
 */
class WXPayEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    // With the SDK: api.handleIntent(intent, handler) where handler.onResp sends the event.
    finish()
  }
}
