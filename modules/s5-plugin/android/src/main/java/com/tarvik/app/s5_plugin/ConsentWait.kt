package com.tarvik.app.s5_plugin

/**
 * The start that waits for the user's answer in the VPN consent dialog; one at a time, and never
 * left unanswered: a newer start, the activity going away or the module closing answers it
 * "ERR_CONSENT_LOST", a refusal "UNAUTHORIZED"; a consent hands it back to go on with.
 */
class ConsentWait<T>(
  private val answer: (T, String) -> Unit,
) {
  private val lock = Any()
  private var waiting: T? = null

  fun begin(start: T) {
    val earlier =
      synchronized(lock) {
        val before = waiting
        waiting = start
        before
      }
    earlier?.let { answer(it, TunnelAnswer.CONSENT_LOST) }
  }

  /** The user consented: the start to go on with, nothing when none waited. */
  fun granted(): T? = take()

  fun refused() {
    take()?.let { answer(it, TunnelAnswer.UNAUTHORIZED) }
  }

  fun lost() {
    take()?.let { answer(it, TunnelAnswer.CONSENT_LOST) }
  }

  private fun take(): T? =
    synchronized(lock) {
      val start = waiting
      waiting = null
      start
    }
}
