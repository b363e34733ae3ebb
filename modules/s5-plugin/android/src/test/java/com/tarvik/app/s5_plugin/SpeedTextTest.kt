package com.tarvik.app.s5_plugin

import org.junit.Test
import kotlin.test.assertEquals

/** The notification writes the speed as the proxy page does (src/services/traffic-meter.ts). */
class SpeedTextTest {
  @Test
  fun countsOfBytesAsThePageWritesThem() {
    val cases =
      mapOf(
        0L to "0 B",
        1023L to "1023 B",
        1024L to "1.0 KB",
        (12.3 * 1024).toLong() to "12.3 KB",
        (1.5 * 1024 * 1024).toLong() to "1.5 MB",
        // Just under 1 MB would read "1024.0 KB".
        1024L * 1024 - 20 to "1.0 MB",
        (3.25 * 1024 * 1024 * 1024).toLong() to "3.3 GB",
        -5L to "0 B",
      )
    for ((bytes, text) in cases) assertEquals(text, SpeedText.bytes(bytes), "$bytes bytes")
  }

  @Test
  fun theLineShowsSentThenReceived() {
    assertEquals("↑ 512 B/s ↓ 1.5 MB/s", SpeedText.speedLine(512, 1024L * 1024 * 3 / 2))
  }
}
