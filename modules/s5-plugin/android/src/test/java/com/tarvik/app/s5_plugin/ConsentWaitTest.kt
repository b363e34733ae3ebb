package com.tarvik.app.s5_plugin

import org.junit.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull

/** A promise waiting on the consent dialog always gets an answer, and only one. */
class ConsentWaitTest {
  private val answers = mutableListOf<Pair<String, String>>()
  private val wait = ConsentWait<String> { start, answer -> answers.add(start to answer) }

  @Test
  fun eachWayTheDialogEndsAnswersTheWaitingStartOnce() {
    wait.begin("a")
    wait.refused()
    wait.begin("b")
    wait.lost() // the activity went away
    wait.begin("c")
    assertEquals("c", wait.granted())
    assertEquals(listOf("a" to TunnelAnswer.UNAUTHORIZED, "b" to TunnelAnswer.CONSENT_LOST), answers)
    // Nothing waits any more: later results answer nothing.
    wait.refused()
    wait.lost()
    assertNull(wait.granted())
    assertEquals(2, answers.size)
  }

  @Test
  fun aNewerStartTakesTheDialogOverAndTheEarlierOneIsAnswered() {
    wait.begin("first")
    wait.begin("second")
    assertEquals(listOf("first" to TunnelAnswer.CONSENT_LOST), answers)
    assertEquals("second", wait.granted())
  }
}
