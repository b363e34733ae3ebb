package com.tarvik.app.s5_plugin

import java.net.HttpURLConnection
import java.net.URL
import java.net.URLEncoder
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.TimeUnit

/**
 * Tells the VPN API that the tunnel is alive: a GET of the "heartbeat-addr" with the client id as
 * "cid", every 30 seconds while the tunnel runs. The app is outside its own tunnel, so a plain
 * connection goes by the phone's network. Failures are not retried sooner: the next beat follows.
 */
class Heartbeat(
  private val target: HeartbeatTarget,
) {
  private var executor: ScheduledExecutorService? = null

  fun start() {
    val url = beatUrl(target) ?: return
    val scheduler = Executors.newSingleThreadScheduledExecutor { Thread(it, "tunnel-heartbeat").apply { isDaemon = true } }
    executor = scheduler
    scheduler.scheduleWithFixedDelay({ beat(url) }, 0, INTERVAL_SECONDS, TimeUnit.SECONDS)
  }

  fun stop() {
    executor?.shutdownNow()
    executor = null
  }

  private fun beat(url: URL) {
    val connection = url.openConnection() as HttpURLConnection
    try {
      connection.connectTimeout = TIMEOUT_MS
      connection.readTimeout = TIMEOUT_MS
      connection.instanceFollowRedirects = false
      connection.responseCode
    } catch (_: Exception) {
      // The next beat tries again.
    } finally {
      connection.disconnect()
    }
  }

  companion object {
    const val INTERVAL_SECONDS = 30L
    const val TIMEOUT_MS = 10_000

    /** The address of one beat; nothing when the address is not an http(s) address. */
    fun beatUrl(target: HeartbeatTarget): URL? {
      val address = target.address.trim()
      if (!address.startsWith("http://") && !address.startsWith("https://")) return null
      val separator = if (address.contains('?')) '&' else '?'
      return try {
        URL("$address${separator}cid=${URLEncoder.encode(target.clientId, "UTF-8")}")
      } catch (_: Exception) {
        null
      }
    }
  }
}
