package com.tarvik.app.s5_plugin

import org.junit.Test
import java.io.File
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue
import kotlin.test.fail

/** The interface and engine text the service gets from a "startProxy" argument as the app sends it. */
class TunnelParametersTest {
  // The texts the app's own tests compose (src/plugins/s5-plugin/fixtures); Gradle and the check
  // run these tests from the module's android/ folder.
  private val withHeartbeat = File("../../../src/plugins/s5-plugin/fixtures/heartbeat.conf").readText()
  private val withRules = File("../../../src/plugins/s5-plugin/fixtures/rules-no-heartbeat.conf").readText()

  private fun argument(
    config: Any? = withHeartbeat,
    mtu: Any? = 1400.0,
    apps: Any? = emptyList<String>(),
    allow: Any? = false,
  ): Map<String, Any?> = mapOf("config" to config, "apps" to apps, "vpnName" to "TARVIK", "allow" to allow, "mtu" to mtu)

  private fun read(argument: Map<String, Any?>?): TunnelParameters.Reading =
    TunnelParameters.read(argument, "com.tarvik.app") { it != "com.not.installed" }

  private fun usable(argument: Map<String, Any?>): TunnelParameters =
    (read(argument) as? TunnelParameters.Reading.Usable)?.parameters ?: fail("refused: ${read(argument)}")

  @Test
  fun theAppsArgumentBuildsAnInterfaceThatCarriesBothFamilies() {
    val parameters = usable(argument())
    assertEquals("TARVIK", parameters.sessionName)
    assertEquals(1400, parameters.mtu)
    assertEquals(listOf("8.8.8.8"), parameters.dnsServers)
    // IPv6 is routed into the tunnel, never left to go out by the phone's own network.
    assertEquals(listOf(IpPrefix("0.0.0.0", 0), IpPrefix("::", 0)), parameters.routes)
    assertEquals(setOf(false, true), parameters.addresses.map { it.address.contains(':') }.toSet())
    assertEquals(AppFilter.Disallowed(listOf("com.tarvik.app")), parameters.appFilter)
  }

  @Test
  fun theBusinessSectionIsServedHereAndLeftOutOfTheEnginesText() {
    val parameters = usable(argument())
    assertEquals(
      HeartbeatTarget("http://127.0.0.1:8080/vpn/heartbeat", "6f1c2d3e-4a5b-4c6d-8e7f-901234567890"),
      parameters.config.heartbeat,
    )
    val engineText = parameters.config.withDescriptor(37)
    assertFalse(engineText.contains("[Business]") || engineText.contains("heartbeat-addr") || engineText.contains("user-cid"))
    assertTrue(engineText.contains("\ntun-fd = 37\n"))
    assertFalse(engineText.contains(TunnelConfigText.PLACEHOLDER))
    // Everything else reaches the engine as the app wrote it.
    val expected =
      withHeartbeat
        .lines()
        .filterNot { it == "[Business]" || it.startsWith("heartbeat-addr") || it.startsWith("user-cid") }
        .joinToString("\n")
        .replace(TunnelConfigText.PLACEHOLDER, "37")
    assertEquals(expected, engineText)
  }

  @Test
  fun aTextWithoutBusinessSectionRunsWithoutHeartbeat() {
    val parameters = usable(argument(config = withRules))
    assertNull(parameters.config.heartbeat)
    assertEquals(withRules.replace(TunnelConfigText.PLACEHOLDER, "5"), parameters.config.withDescriptor(5))
  }

  @Test
  fun aHeartbeatWithoutClientIdIsNone() {
    val text = withHeartbeat.replace(Regex("user-cid = .*\n"), "user-cid = \n")
    assertNull(usable(argument(config = text)).config.heartbeat)
  }

  @Test
  fun unusableArgumentsAreRefusedWithTheirOwnCode() {
    val refusals =
      mapOf(
        "no argument" to null,
        "no text" to argument(config = null),
        "no placeholder" to argument(config = withHeartbeat.replace(TunnelConfigText.PLACEHOLDER, "3")),
        "two placeholders" to argument(config = withHeartbeat + "tun-fd = ${TunnelConfigText.PLACEHOLDER}\n"),
        "no [Rule]" to argument(config = withHeartbeat.replace("[Rule]\n", "")),
        "carriage returns" to argument(config = withHeartbeat.replace("\n", "\r\n")),
        "a DNS host name" to argument(config = withHeartbeat.replace("dns-server=8.8.8.8", "dns-server=dns.google")),
        "an MTU under IPv6's minimum" to argument(mtu = 1279.0),
        "a fractional MTU" to argument(mtu = 1400.5),
        "an MTU as text" to argument(mtu = "1400"),
      )
    for ((case, given) in refusals) {
      assertEquals(TunnelParameters.Reading.Refused(TunnelAnswer.BAD_ARGUMENT), read(given), case)
    }
  }

  @Test
  fun dnsServersOfEitherFamilyAndNoneAreRead() {
    val cases =
      mapOf(
        "dns-server=8.8.8.8,2001:4860:4860::8888" to listOf("8.8.8.8", "2001:4860:4860::8888"),
        "dns-server=" to emptyList(),
      )
    for ((line, servers) in cases) {
      assertEquals(servers, usable(argument(config = withRules.replace(Regex("dns-server=.*"), line))).dnsServers, line)
    }
  }
}
