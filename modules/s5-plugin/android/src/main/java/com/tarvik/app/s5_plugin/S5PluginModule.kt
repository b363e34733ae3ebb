package com.tarvik.app.s5_plugin

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.VpnService
import android.os.Build
import android.provider.Settings
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.Executors

/**
 * The native side of the "s5_plugin" channel: the app calls `invoke(method, argument)` (argument a
 * map or null) and awaits the promise. What each method receives and answers:
 * docs/native-channels.md. Runs on Expo's module queue; the consent dialog is started on the
 * main thread, the tunnel is built by `S5PluginVpnService`.
 */
class S5PluginModule : Module() {
  /** A start waiting for the user's answer in the consent dialog. */
  private class Consent(
    val parameters: TunnelParameters,
    val kept: KeptStart?,
    val promise: Promise,
  )

  private val consent = ConsentWait<Consent> { waiting, answer -> waiting.promise.resolve(answer) }
  private val probes = Executors.newCachedThreadPool { Thread(it, "tunnel-probe").apply { isDaemon = true } }

  override fun definition() =
    ModuleDefinition {
      Name("s5_plugin")

      OnCreate {
        TunnelSession.trafficListener = { reading -> emit(mapOf("method" to "trafficStats", "data" to reading.toEventData())) }
      }

      OnDestroy {
        TunnelSession.trafficListener = null
        consent.lost()
        probes.shutdown()
      }

      // The activity the consent dialog answers to is gone: its result will never come.
      OnActivityDestroys {
        consent.lost()
      }

      OnActivityResult { _, payload ->
        if (payload.requestCode != REQUEST_VPN) return@OnActivityResult
        if (payload.resultCode == Activity.RESULT_OK) {
          consent.granted()?.let { start(it.parameters, it.kept, it.promise) }
        } else {
          consent.refused()
        }
      }

      AsyncFunction("invoke") { method: String, argument: Map<String, Any?>?, promise: Promise ->
        when (method) {
          "startProxy" -> startProxy(argument, promise)
          "stopProxy" -> stopProxy(promise)
          "isRunning" -> promise.resolve(TunnelSession.isRunning(argument?.get("name") as? String ?: TunnelParameters.DEFAULT_SESSION_NAME))
          "measureLatency" -> measureLatency(argument, promise)
          "installedApps" -> probes.execute { answerInstalledApps(promise) }
          "openVpnSettings" -> openVpnSettings(promise)
          "alwaysOnState" -> promise.resolve(TunnelSession.alwaysOnState())
          else -> promise.reject("ERR_UNKNOWN_METHOD", "s5_plugin: unknown method $method", null)
        }
      }
    }

  private val context: Context?
    get() = appContext.reactContext

  private fun startProxy(
    argument: Map<String, Any?>?,
    promise: Promise,
  ) {
    val context = context ?: return promise.resolve(TunnelAnswer.ENGINE_FAILED)
    val parameters =
      when (val reading = TunnelParameters.read(argument, context.packageName) { isInstalled(context, it) }) {
        is TunnelParameters.Reading.Refused -> return promise.resolve(reading.answer)
        is TunnelParameters.Reading.Usable -> reading.parameters
      }
    val kept = argument?.let { KeptStart.of(it, parameters) }
    val consentIntent = VpnService.prepare(context) ?: return start(parameters, kept, promise)
    val activity = appContext.currentActivity ?: return promise.resolve(TunnelAnswer.CONSENT_LOST)
    // A newer start takes the dialog over; the earlier one is answered.
    consent.begin(Consent(parameters, kept, promise))
    activity.runOnUiThread {
      try {
        activity.startActivityForResult(consentIntent, REQUEST_VPN)
      } catch (_: Exception) {
        consent.lost()
      }
    }
  }

  /** Hands the parameters to the service and answers once the service knows the outcome. */
  private fun start(
    parameters: TunnelParameters,
    kept: KeptStart?,
    promise: Promise,
  ) {
    val context = context ?: return promise.resolve(TunnelAnswer.ENGINE_FAILED)
    val pending = TunnelSession.PendingStart(parameters, kept) { promise.resolve(it) }
    TunnelSession.offer(pending)
    val intent = Intent(context, S5PluginVpnService::class.java).setAction(S5PluginVpnService.ACTION_START)
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(intent) else context.startService(intent)
    } catch (error: Exception) {
      // Android 12 and later refuse a foreground service started from the background
      // (ForegroundServiceStartNotAllowedException, an IllegalStateException).
      TunnelSession.withdraw(pending, if (error is IllegalStateException) TunnelAnswer.FOREGROUND_REFUSED else TunnelAnswer.ENGINE_FAILED)
    }
  }

  /** The system's VPN settings ("断线保护"), over the current activity; false when none can show them. */
  private fun openVpnSettings(promise: Promise) {
    val activity = appContext.currentActivity ?: return promise.resolve(false)
    activity.runOnUiThread {
      try {
        activity.startActivity(Intent(Settings.ACTION_VPN_SETTINGS))
        promise.resolve(true)
      } catch (_: Exception) {
        promise.resolve(false)
      }
    }
  }

  /**
   * The user's disconnect (sign-out ends the tunnel this way too): the kept start is deleted first,
   * so a later start by the system brings up no tunnel of this one. A blocking interface of a
   * start by the system (no tunnel) is left up: "isRunning" does not count it.
   */
  private fun stopProxy(promise: Promise) {
    context?.let { KeystoreSealer.keptStarts(it).delete() }
    TunnelSession.stop { promise.resolve(null) }
  }

  private fun measureLatency(
    argument: Map<String, Any?>?,
    promise: Promise,
  ) {
    val host = argument?.get("host") as? String
    val port = (argument?.get("port") as? Number)?.toInt()
    val timeoutMs = (argument?.get("timeoutMs") as? Number)?.toInt()
    if (host == null || port == null || timeoutMs == null) return promise.resolve(null)
    probes.execute { promise.resolve(Latency.measure(host, port, timeoutMs)) }
  }

  private fun answerInstalledApps(promise: Promise) {
    val context = context ?: return promise.reject("ERR_NO_CONTEXT", "s5_plugin: the app is not running", null)
    try {
      promise.resolve(InstalledApps.list(context))
    } catch (error: Exception) {
      promise.reject("ERR_INSTALLED_APPS", "s5_plugin: the app list could not be read", error)
    }
  }

  private fun isInstalled(
    context: Context,
    id: String,
  ): Boolean =
    try {
      context.packageManager.getApplicationInfo(id, 0)
      true
    } catch (_: PackageManager.NameNotFoundException) {
      false
    }

  /** Sends `payload` to the app, which listens on DeviceEventEmitter under "s5_plugin_event". */
  private fun emit(payload: Map<String, Any?>) {
    (appContext.reactContext as? ReactContext)?.emitDeviceEvent("s5_plugin_event", Arguments.makeNativeMap(payload))
  }

  companion object {
    const val REQUEST_VPN = 0x5350
  }
}
