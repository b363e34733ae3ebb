package com.tarvik.app.s5_plugin

import java.util.Locale

/** The figures the notification shows, written as the app writes them on the proxy page. */
object SpeedText {
  private const val KB = 1024.0
  private const val MB = 1024 * KB
  private const val GB = 1024 * MB

  /** A count of bytes: whole bytes below 1 KB, then KB, MB and GB with one decimal ("0 B", "1.5 MB"). */
  fun bytes(count: Long): String {
    val value = count.coerceAtLeast(0).toDouble()
    if (value < KB) return "${count.coerceAtLeast(0)} B"
    for ((size, unit) in listOf(KB to "KB", MB to "MB")) {
      // 1023.96 KB would read "1024.0 KB": the next unit takes over from there.
      if (Math.round(value / size * 10) / 10.0 < 1024) return String.format(Locale.ROOT, "%.1f %s", value / size, unit)
    }
    return String.format(Locale.ROOT, "%.1f GB", value / GB)
  }

  /** "↑ 12.3 KB/s ↓ 1.2 MB/s": the last second, sent then received. */
  fun speedLine(
    sentPerSecond: Long,
    receivedPerSecond: Long,
  ): String = "↑ ${bytes(sentPerSecond)}/s ↓ ${bytes(receivedPerSecond)}/s"
}
