package com.tarvik.app.ota_update

/** The statuses of "ota_update_event", as the app reads them. */
enum class InstallerStatus(
  val code: Int,
) {
  IDLE(0),
  DOWNLOADING(1),
  INSTALLING(2),
  ALREADY_RUNNING(3),
  PERMISSION_NOT_GRANTED(4),
  INTERNAL_ERROR(5),
  DOWNLOAD_ERROR(6),
  CHECKSUM_ERROR(7),
}

/** How one download ended; each maps to the status the app is sent. */
sealed class DownloadOutcome {
  /** The package is complete and the installer was opened. */
  object InstallerOpened : DownloadOutcome()

  /** The app may not install packages; the settings page to allow it was opened. */
  object InstallNotAllowed : DownloadOutcome()

  /** The address is not an http(s) address. */
  object BadAddress : DownloadOutcome()

  data class HttpStatus(
    val status: Int,
  ) : DownloadOutcome()

  /** The connection failed, or the body ended before the length the answer announced. */
  object ConnectionFailed : DownloadOutcome()

  /** The file is not a package Android can read. */
  object NotAPackage : DownloadOutcome()

  /** A package, but of another app. */
  data class OtherPackage(
    val packageName: String,
  ) : DownloadOutcome()

  /** No cache folder, no installer to open, anything unexpected. */
  object Unexpected : DownloadOutcome()

  fun status(): InstallerStatus =
    when (this) {
      InstallerOpened -> InstallerStatus.INSTALLING
      InstallNotAllowed -> InstallerStatus.PERMISSION_NOT_GRANTED
      BadAddress, ConnectionFailed, is HttpStatus -> InstallerStatus.DOWNLOAD_ERROR
      NotAPackage, is OtherPackage -> InstallerStatus.CHECKSUM_ERROR
      Unexpected -> InstallerStatus.INTERNAL_ERROR
    }
}

/**
 * The downloading events of one download: "0" at the start, then each whole percent once, never
 * going back; without a known length only the start is reported.
 */
class DownloadProgress(
  private val totalBytes: Long,
) {
  private var lastPercent = -1

  /** The percentage to send for `doneBytes`, or nothing when it is the same as the last one sent. */
  fun next(doneBytes: Long): Int? {
    val percent =
      when {
        lastPercent < 0 -> 0
        totalBytes <= 0 -> return null
        else -> ((doneBytes.coerceIn(0, totalBytes) * 100) / totalBytes).toInt()
      }
    if (percent <= lastPercent) return null
    lastPercent = percent
    return percent
  }

  companion object {
    /** A download of a known length is complete only with every byte. */
    fun complete(
      totalBytes: Long,
      doneBytes: Long,
    ): Boolean = totalBytes <= 0 || doneBytes == totalBytes
  }
}

/** The event payload for a status. */
fun eventOf(
  status: InstallerStatus,
  value: String = "",
): Map<String, Any?> = mapOf("status" to status.code, "value" to value)
