package com.tarvik.app.s5_plugin

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull

class TrafficCounterTest {
  @Test
  fun readingsCountFromTheStartOfTheTunnel() {
    val counter = TrafficCounter(startSent = 10_000, startReceived = 50_000)
    assertEquals(TrafficReading(100, 900, 100, 900), counter.read(10_100, 50_900))
    assertEquals(TrafficReading(0, 100, 100, 1_000), counter.read(10_100, 51_000))
  }

  @Test
  fun aResetCounterStartsAnewWithoutNegativeReadings() {
    val counter = TrafficCounter(startSent = 1_000, startReceived = 1_000)
    counter.read(1_500, 3_000)
    assertEquals(TrafficReading(0, 0, 500, 2_000), counter.read(20, 40))
    assertEquals(TrafficReading(10, 60, 510, 2_060), counter.read(30, 100))
  }

  @Test
  fun unavailableCountsGiveNoReading() {
    val counter = TrafficCounter(startSent = -1, startReceived = -1)
    assertNull(counter.read(-1, -1))
    assertEquals(TrafficReading(0, 0, 0, 0), counter.read(100, 200))
    assertEquals(TrafficReading(5, 5, 5, 5), counter.read(105, 205))
  }
}
