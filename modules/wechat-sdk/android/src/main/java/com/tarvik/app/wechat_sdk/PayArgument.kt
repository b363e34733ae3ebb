package com.tarvik.app.wechat_sdk

/** The members of a "pay" argument, as WeChat's PayReq takes them; nothing when one is missing or empty. */
data class PayArgument(
  val appId: String,
  val partnerId: String,
  val prepayId: String,
  val packageValue: String,
  val nonceStr: String,
  val timeStamp: String,
  val sign: String,
) {
  companion object {
    fun read(argument: Map<String, Any?>?): PayArgument? {
      if (argument == null) return null

      fun text(key: String): String? = (argument[key] as? String)?.takeIf { it.isNotEmpty() }

      // The bridge carries the seconds as a number (a Double); PayReq wants its decimal text.
      val timestamp =
        when (val value = argument["timestamp"]) {
          is Number -> {
            value
              .toDouble()
              .takeIf { it >= 0 && it % 1.0 == 0.0 }
              ?.toLong()
              ?.toString()
          }

          is String -> {
            value.takeIf { it.isNotEmpty() && it.all(Char::isDigit) }
          }

          else -> {
            null
          }
        } ?: return null
      return PayArgument(
        appId = text("appId") ?: return null,
        partnerId = text("partnerId") ?: return null,
        prepayId = text("prepayId") ?: return null,
        packageValue = text("packageValue") ?: return null,
        nonceStr = text("nonceStr") ?: return null,
        timeStamp = timestamp,
        sign = text("sign") ?: return null,
      )
    }
  }
}
