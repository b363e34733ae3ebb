// Alipay SDK for Android (com.alipay.sdk:alipaysdk-android, opendocs.alipay.com), members the modules use.
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.alipay.sdk.app

import android.app.Activity

class PayTask(
  activity: Activity,
) {
  fun payV2(
    orderInfo: String,
    isShowPayLoading: Boolean,
  ): Map<String, String> = emptyMap()
}
