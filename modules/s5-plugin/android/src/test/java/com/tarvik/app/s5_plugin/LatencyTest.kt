package com.tarvik.app.s5_plugin

import org.junit.Test
import java.io.IOException
import kotlin.test.assertEquals
import kotlin.test.assertNull

class LatencyTest {
  private fun measured(
    elapsedMs: Long,
    fails: Boolean = false,
    port: Int = 1080,
    timeoutMs: Int = 2000,
  ): Int? {
    var now = 0L
    return Latency.measure("127.0.0.1", port, timeoutMs, clock = { now }) { _, _ ->
      now += elapsedMs * 1_000_000
      if (fails) throw IOException("refused")
    }
  }

  @Test
  fun theTimeToConnectOrNothing() {
    assertEquals(42, measured(42))
    assertEquals(2000, measured(2000))
    assertNull(measured(2001), "slower than the time-out")
    assertNull(measured(5, fails = true), "refused")
    assertNull(measured(5, port = 0), "no port")
    assertNull(measured(5, port = 70000), "no port")
    assertNull(measured(5, timeoutMs = 0), "no time-out")
  }

  @Test
  fun aRealRefusedConnectionIsNothing() {
    // Nothing listens on port 1 of the loopback address.
    assertNull(Latency.measure("127.0.0.1", 1, 500))
  }
}
