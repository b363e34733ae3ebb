package com.tarvik.app.s5_plugin

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull

class HeartbeatTest {
  @Test
  fun theBeatsAddressCarriesTheClientId() {
    val cases =
      mapOf(
        HeartbeatTarget("http://127.0.0.1:8080/vpn/heartbeat", "cid-42") to "http://127.0.0.1:8080/vpn/heartbeat?cid=cid-42",
        HeartbeatTarget("https://vpn.example.com/hb?v=2", "a b&c") to "https://vpn.example.com/hb?v=2&cid=a+b%26c",
      )
    for ((target, url) in cases) assertEquals(url, Heartbeat.beatUrl(target)?.toString())
  }

  @Test
  fun anAddressThatIsNotHttpIsNone() {
    for (address in listOf("ftp://vpn.example.com/hb", "file:///etc/hosts", "vpn.example.com", "")) {
      assertNull(Heartbeat.beatUrl(HeartbeatTarget(address, "cid")), address)
    }
  }
}
