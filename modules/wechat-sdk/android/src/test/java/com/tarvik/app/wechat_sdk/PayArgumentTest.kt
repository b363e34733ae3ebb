package com.tarvik.app.wechat_sdk

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull

class PayArgumentTest {
  private val argument =
    mapOf(
      "appId" to "wx0123456789abcdef",
      "partnerId" to "1900000109",
      "prepayId" to "wx2017033010242291fcfe0db70013231072",
      "packageValue" to "Sign=WXPay",
      "nonceStr" to "5K8264ILTKCH16CQ2502SI8ZNMTM67VS",
      "timestamp" to 1_490_840_662.0,
      "sign" to "oR9d8PuhnIc+YZ8cBHFCwfgpaK9gd7vaRvkYD7rthRAZ",
    )

  @Test
  fun theBridgesNumberBecomesPayReqsTimestampText() {
    assertEquals("1490840662", PayArgument.read(argument)?.timeStamp)
    assertEquals("1490840662", PayArgument.read(argument + ("timestamp" to "1490840662"))?.timeStamp)
  }

  @Test
  fun anArgumentWithAMissingOrUnusableMemberIsNone() {
    val broken =
      listOf(
        argument - "sign",
        argument + ("prepayId" to ""),
        argument + ("timestamp" to 1.5),
        argument + ("timestamp" to -1.0),
        argument + ("timestamp" to "soon"),
      )
    for (given in broken) assertNull(PayArgument.read(given), given.toString())
    assertNull(PayArgument.read(null))
  }
}
