package com.tarvik.app.s5_plugin

/** One "trafficStats" event: bytes since the last reading and since the tunnel started. */
data class TrafficReading(
  val sent: Long,
  val received: Long,
  val totalSent: Long,
  val totalReceived: Long,
) {
  fun toEventData(): Map<String, Any?> =
    mapOf("sent" to sent, "received" to received, "totalSent" to totalSent, "totalReceived" to totalReceived)
}

/**
 * Turns the running byte counts of the tunnel's traffic (ever growing, from whatever they were
 * when the tunnel started) into readings. A count that is unavailable (negative) or went
 * backwards (the counter was reset) starts the counting anew from it, so no reading is negative.
 */
class TrafficCounter(
  startSent: Long,
  startReceived: Long,
) {
  private var baseSent = startSent
  private var baseReceived = startReceived
  private var lastSent = startSent
  private var lastReceived = startReceived
  private var carriedSent = 0L
  private var carriedReceived = 0L

  /** The reading for the counts now; nothing when the counts are unavailable. */
  fun read(
    sentNow: Long,
    receivedNow: Long,
  ): TrafficReading? {
    if (sentNow < 0 || receivedNow < 0) return null
    if (sentNow < lastSent || receivedNow < lastReceived || lastSent < 0 || lastReceived < 0) {
      carriedSent += (lastSent - baseSent).coerceAtLeast(0)
      carriedReceived += (lastReceived - baseReceived).coerceAtLeast(0)
      baseSent = sentNow
      baseReceived = receivedNow
      lastSent = sentNow
      lastReceived = receivedNow
      return TrafficReading(0, 0, carriedSent, carriedReceived)
    }
    val reading =
      TrafficReading(
        sent = sentNow - lastSent,
        received = receivedNow - lastReceived,
        totalSent = carriedSent + sentNow - baseSent,
        totalReceived = carriedReceived + receivedNow - baseReceived,
      )
    lastSent = sentNow
    lastReceived = receivedNow
    return reading
  }
}
