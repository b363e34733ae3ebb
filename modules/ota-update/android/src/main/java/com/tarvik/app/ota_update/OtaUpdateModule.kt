package com.tarvik.app.ota_update

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL

/**
 * The native side of the "ota_update" channel: "execute" downloads the package at "url" into the
 * cache folder "ota_update/" on a thread of its own and opens the system installer with the file
 * provider's content address; progress and the outcome go to the app as "ota_update_event"
 * (docs/native-channels.md, "ota_update"). "cancel" stops the download; nothing of it follows.
 */
class OtaUpdateModule : Module() {
  private val lock = Any()
  private var running: Download? = null

  private inner class Download(
    private val context: Context,
    private val address: String,
  ) : Thread("ota-download") {
    @Volatile
    var cancelled = false

    override fun run() {
      val outcome =
        try {
          download()
        } catch (_: IOException) {
          DownloadOutcome.ConnectionFailed
        } catch (_: Exception) {
          DownloadOutcome.Unexpected
        }
      synchronized(lock) { if (running === this) running = null }
      if (!cancelled && outcome != null) send(outcome.status())
    }

    /** Nothing when it was cancelled. */
    private fun download(): DownloadOutcome? {
      if (!address.startsWith("https://") && !address.startsWith("http://")) return DownloadOutcome.BadAddress
      // Asked before the download: the user allows installs from this app, then taps the update again.
      if (!mayInstall()) {
        val settings =
          Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        context.startActivity(settings)
        return DownloadOutcome.InstallNotAllowed
      }
      val folder = File(context.cacheDir, DOWNLOAD_DIR).apply { mkdirs() }
      if (!folder.isDirectory) return DownloadOutcome.Unexpected
      // A file per download: a cancelled one may still be writing its last block. Earlier ones go.
      folder.listFiles()?.forEach { it.delete() }
      val file = File(folder, "update-${System.nanoTime()}.apk")
      val connection = URL(address).openConnection() as HttpURLConnection
      try {
        connection.connectTimeout = TIMEOUT_MS
        connection.readTimeout = TIMEOUT_MS
        if (connection.responseCode != HttpURLConnection.HTTP_OK) return DownloadOutcome.HttpStatus(connection.responseCode)
        val total = connection.contentLengthLong
        val progress = DownloadProgress(total)
        progress.next(0)?.let { send(InstallerStatus.DOWNLOADING, it.toString()) }
        var done = 0L
        connection.inputStream.use { input ->
          file.outputStream().use { output ->
            val buffer = ByteArray(64 * 1024)
            while (true) {
              if (cancelled) return null
              val read = input.read(buffer)
              if (read < 0) break
              output.write(buffer, 0, read)
              done += read
              progress.next(done)?.let { send(InstallerStatus.DOWNLOADING, it.toString()) }
            }
          }
        }
        if (!DownloadProgress.complete(total, done)) return DownloadOutcome.ConnectionFailed
      } finally {
        connection.disconnect()
      }
      if (cancelled) return null
      return install(file)
    }

    private fun install(file: File): DownloadOutcome {
      val manager = context.packageManager
      val archive = manager.getPackageArchiveInfo(file.path, 0) ?: return DownloadOutcome.NotAPackage
      if (archive.packageName != context.packageName) return DownloadOutcome.OtherPackage(archive.packageName)
      val uri = FileProvider.getUriForFile(context, context.packageName + AUTHORITY_SUFFIX, file)
      val view =
        Intent(Intent.ACTION_VIEW)
          .setDataAndType(uri, PACKAGE_TYPE)
          .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      context.startActivity(view)
      return DownloadOutcome.InstallerOpened
    }

    private fun mayInstall(): Boolean = Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

    private fun send(
      status: InstallerStatus,
      value: String = "",
    ) {
      if (!cancelled) emit(eventOf(status, value))
    }
  }

  override fun definition() =
    ModuleDefinition {
      Name("ota_update")

      OnDestroy { cancel() }

      AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->
        when (method) {
          "execute" -> {
            execute(argument?.get("url") as? String)
            promise.resolve(null)
          }

          "cancel" -> {
            cancel()
            promise.resolve(null)
          }

          else -> {
            promise.reject("ERR_UNKNOWN_METHOD", "ota_update: unknown method $method", null)
          }
        }
      }
    }

  private fun execute(url: String?) {
    val context = appContext.reactContext
    if (context == null || url == null) {
      emit(eventOf(if (url == null) InstallerStatus.DOWNLOAD_ERROR else InstallerStatus.INTERNAL_ERROR))
      return
    }
    val download =
      synchronized(lock) {
        if (running != null) null else Download(context, url).also { running = it }
      }
    if (download == null) emit(eventOf(InstallerStatus.ALREADY_RUNNING)) else download.start()
  }

  private fun cancel() {
    synchronized(lock) {
      running?.cancelled = true
      running = null
    }
  }

  /** Sends `payload` to the app, which listens on DeviceEventEmitter under "ota_update_event". */
  private fun emit(payload: Map<String, Any?>) {
    (appContext.reactContext as? ReactContext)?.emitDeviceEvent("ota_update_event", Arguments.makeNativeMap(payload))
  }

  companion object {
    /** The cache folder the file provider shares (plugins/android-native, native-names.js). */
    const val DOWNLOAD_DIR = "ota_update"
    const val AUTHORITY_SUFFIX = ".ota_update.fileprovider"
    const val PACKAGE_TYPE = "application/vnd.android.package-archive"
    const val TIMEOUT_MS = 30_000
  }
}
