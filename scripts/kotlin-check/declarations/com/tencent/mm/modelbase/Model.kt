package com.tencent.mm.opensdk.modelbase

abstract class BaseReq

abstract class BaseResp {
  @JvmField var errCode: Int = 0

  @JvmField var errStr: String? = null

  abstract val type: Int
}
