// WeChat OpenSDK for Android (com.tencent.mm.opensdk:wechat-sdk-android, developers.weixin.qq.com), members the modules use.
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.tencent.mm.opensdk.openapi

import android.content.Context
import android.content.Intent
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp

interface IWXAPI {
  fun registerApp(appId: String): Boolean

  fun sendReq(request: BaseReq): Boolean

  fun handleIntent(
    intent: Intent,
    handler: IWXAPIEventHandler,
  ): Boolean

  val isWXAppInstalled: Boolean
}

interface IWXAPIEventHandler {
  fun onReq(request: BaseReq)

  fun onResp(response: BaseResp)
}

class WXAPIFactory {
  companion object {
    @JvmStatic
    fun createWXAPI(
      context: Context,
      appId: String,
      checkSignature: Boolean,
    ): IWXAPI = throw UnsupportedOperationException()
  }
}
