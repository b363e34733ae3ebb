package com.tarvik.app.s5_plugin

import org.junit.Test
import java.io.File
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

/** The start handed from the module to the service is answered once, whoever answers it. */
class TunnelSessionTest {
  private val parameters =
    (
      TunnelParameters.read(
        mapOf("config" to File("../../../src/plugins/s5-plugin/fixtures/heartbeat.conf").readText(), "mtu" to 1400.0),
        "com.tarvik.app",
      ) { true } as TunnelParameters.Reading.Usable
    ).parameters

  @Test
  fun aStartIsAnsweredOnceAndANewerOneSupersedesIt() {
    val answers = mutableListOf<String>()
    val first = TunnelSession.PendingStart(parameters) { answers.add("first $it") }
    val second = TunnelSession.PendingStart(parameters) { answers.add("second $it") }
    TunnelSession.offer(first)
    TunnelSession.offer(second)
    TunnelSession.withdraw(first, TunnelAnswer.FOREGROUND_REFUSED) // no longer pending: nothing
    val taken = TunnelSession.take()
    taken?.answer(TunnelAnswer.OK)
    taken?.answer(TunnelAnswer.ENGINE_FAILED)
    assertEquals(listOf("first ${TunnelAnswer.ENGINE_FAILED}", "second ${TunnelAnswer.OK}"), answers)
  }

  @Test
  fun stopAnswersAtOnceWhenNoneRunsAndOtherwiseOnceTheServiceIsDown() {
    var done = 0
    TunnelSession.stop { done++ }
    assertEquals(1, done)

    val service =
      object : TunnelSession.Service {
        var stops = 0

        override fun stopTunnel(done: () -> Unit) {
          stops++
          TunnelSession.markRunning(null)
          done()
        }

        override fun alwaysOnState(): Map<String, Boolean> = mapOf("alwaysOn" to true, "lockdown" to false)
      }
    // The phone cannot tell while no service runs.
    assertEquals(null, TunnelSession.alwaysOnState())
    TunnelSession.attach(service)
    assertEquals(mapOf("alwaysOn" to true, "lockdown" to false), TunnelSession.alwaysOnState())
    TunnelSession.markRunning("TARVIK")
    assertTrue(TunnelSession.isRunning("TARVIK"))
    assertFalse(TunnelSession.isRunning("OTHER"))
    TunnelSession.stop { done++ }
    assertEquals(1, service.stops)
    assertEquals(2, done)
    assertFalse(TunnelSession.isRunning("TARVIK"))
    TunnelSession.detach(service)
    assertEquals(null, TunnelSession.alwaysOnState())
  }
}
