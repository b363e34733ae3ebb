package com.tarvik.app.s5_plugin

import java.net.InetSocketAddress
import java.net.Socket

/**
 * Milliseconds to open a TCP connection, on a plain socket: this app is never inside its own
 * tunnel (`AppFilter`), so the socket leaves by the phone's network whether a tunnel runs or not.
 */
object Latency {
  /** The time to connect to host:port, or nothing when it failed or took longer than `timeoutMs`. */
  fun measure(
    host: String,
    port: Int,
    timeoutMs: Int,
    clock: () -> Long = System::nanoTime,
    connect: (InetSocketAddress, Int) -> Unit = ::connectOnce,
  ): Int? {
    if (host.isBlank() || port !in 1..65535 || timeoutMs <= 0) return null
    val started = clock()
    try {
      connect(InetSocketAddress(host, port), timeoutMs)
    } catch (_: Exception) {
      return null
    }
    val elapsed = ((clock() - started) / 1_000_000).toInt()
    return if (elapsed in 0..timeoutMs) elapsed else null
  }

  private fun connectOnce(
    address: InetSocketAddress,
    timeoutMs: Int,
  ) {
    Socket().use { it.connect(address, timeoutMs) }
  }
}
