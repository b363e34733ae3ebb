package com.tarvik.app.s5_plugin

import android.app.ForegroundServiceStartNotAllowedException
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ServiceInfo
import android.net.TrafficStats
import android.net.VpnService
import android.os.Build
import android.os.ParcelFileDescriptor
import android.os.Process
import androidx.core.app.NotificationCompat
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.TimeUnit

/**
 * The VPN service that holds the tunnel (declared by plugins/android-native: guarded by
 * BIND_VPN_SERVICE, a special-use foreground service, always-on supported). The module's
 * "startProxy" hands the parameters over in `TunnelSession`; once that tunnel is up, what it was
 * started with is kept sealed (`KeptStartStore`) until "stopProxy" or a revocation. A start by the
 * system (always-on, at boot or as the user turns it on; a restart after the process died) runs
 * the kept start; with none kept and the system's blocking on, it holds an interface that takes all
 * traffic and runs no engine, so nothing leaves outside the tunnel until the app connects.
 * "isRunning" does not count that interface; the next start replaces it.
 *
 * The service owns the tunnel's descriptor: it keeps the ParcelFileDescriptor from `establish()`
 * and closes it once the engine has returned; the engine is given a duplicate in the configuration
 * text, which it owns and closes when it stops. Every way down (stop, the notification's "断开", revocation, the engine ending on its
 * own) runs the same tear-down, after which "isRunning" answers false.
 */
class S5PluginVpnService :
  VpnService(),
  TunnelSession.Service {
  /** Start, stop and the engine's end run one after another on this thread, never on the main one. */
  private val control = Executors.newSingleThreadExecutor { Thread(it, "tunnel-control") }
  private var ticker: ScheduledExecutorService? = null
  private var descriptor: ParcelFileDescriptor? = null
  private var engineThread: Thread? = null
  private var heartbeat: Heartbeat? = null
  private var parameters: TunnelParameters? = null

  /** The interface held up without an engine (a start by the system with nothing kept). */
  @Volatile
  private var blocking = false

  @Volatile
  private var stopping = false

  override fun onCreate() {
    super.onCreate()
    TunnelSession.attach(this)
  }

  override fun onStartCommand(
    intent: Intent?,
    flags: Int,
    startId: Int,
  ): Int {
    when (intent?.action) {
      ACTION_START -> {
        val start = TunnelSession.take()
        if (start == null) {
          stopIfIdle()
        } else if (enterForeground(start.parameters.sessionName)) {
          control.execute { startTunnel(start) }
        } else {
          start.answer(TunnelAnswer.FOREGROUND_REFUSED)
          stopIfIdle()
        }
      }

      ACTION_DISCONNECT -> {
        control.execute { tearDown() }
      }

      // Always-on (the system's start), or the system bringing the service back after the process died.
      VpnService.SERVICE_INTERFACE, null -> {
        startBySystem(alwaysOn = intent?.action == VpnService.SERVICE_INTERFACE)
      }

      else -> {
        stopIfIdle()
      }
    }
    // Brought back with no intent after the process died, which `startBySystem` answers.
    return START_STICKY
  }

  override fun onRevoke() {
    // Another VPN took over, or the user switched it (or its always-on) off in the settings.
    control.execute {
      KeystoreSealer.keptStarts(this).delete()
      tearDown()
    }
  }

  override fun alwaysOnState(): Map<String, Boolean>? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) mapOf("alwaysOn" to isAlwaysOn(), "lockdown" to isLockdownEnabled()) else null

  /**
   * A start the app did not ask for: the kept start when there is one; with none, the interface that
   * takes all traffic, but only where the system would block connections without the VPN anyway
   * ("屏蔽未使用 VPN 的连接"; before Android 10, which cannot tell, for the always-on start): the user
   * who set always-on alone, or none, keeps the phone's network.
   */
  private fun startBySystem(alwaysOn: Boolean) {
    if (!enterForeground(TunnelParameters.DEFAULT_SESSION_NAME)) {
      stopIfIdle()
      return
    }
    control.execute {
      // A tunnel (or the blocking interface) is up already: the system only asked again.
      if (TunnelSession.runningName != null || blocking) return@execute
      val kept = KeystoreSealer.keptStarts(this).read()
      val reading = kept?.let { TunnelParameters.read(it.toArgument(), packageName) { id -> isInstalled(id) } }
      if (reading is TunnelParameters.Reading.Usable) {
        // Nobody waits for the answer: the app finds the tunnel running and takes it over.
        startTunnel(TunnelSession.PendingStart(reading.parameters, kept) {})
      } else if (if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) isLockdownEnabled() else alwaysOn) {
        holdBlocking()
      } else {
        tearDown()
      }
    }
  }

  /** The interface of every route with no engine: what enters it goes nowhere. Runs on the control thread. */
  private fun holdBlocking() {
    val builder = Builder().setSession(TunnelParameters.DEFAULT_SESSION_NAME).setBlocking(false)
    TunnelParameters.ADDRESSES.forEach { builder.addAddress(it.address, it.prefixLength) }
    TunnelParameters.ROUTES.forEach { builder.addRoute(it.address, it.prefixLength) }
    // As in a tunnel, the app's own connections (its "/online", the API) leave by the phone's network.
    builder.addDisallowedApplication(packageName)
    val established =
      try {
        builder.establish()
      } catch (_: Exception) {
        null
      }
    if (established == null) {
      tearDown()
      return
    }
    descriptor = established
    blocking = true
    getSystemService(NotificationManager::class.java)?.notify(NOTIFICATION_ID, notification(TunnelParameters.DEFAULT_SESSION_NAME, null))
  }

  private fun isInstalled(id: String): Boolean =
    try {
      packageManager.getApplicationInfo(id, 0)
      true
    } catch (_: PackageManager.NameNotFoundException) {
      false
    }

  override fun onDestroy() {
    control.execute { tearDown() }
    control.shutdown()
    TunnelSession.detach(this)
    super.onDestroy()
  }

  override fun stopTunnel(done: () -> Unit) {
    control.execute {
      tearDown()
      done()
    }
  }

  private fun stopIfIdle() {
    if (TunnelSession.runningName == null && !blocking) stopSelf()
  }

  /** In the foreground with the tunnel's notification; false when the system refuses it. */
  private fun enterForeground(name: String): Boolean =
    try {
      val notification = notification(name, null)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE)
      } else {
        startForeground(NOTIFICATION_ID, notification)
      }
      true
    } catch (error: Exception) {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && error is ForegroundServiceStartNotAllowedException) false else throw error
    }

  private fun startTunnel(start: TunnelSession.PendingStart) {
    // A start while a tunnel runs (another line) replaces it.
    tearDown(leaveForeground = false)
    stopping = false
    val chosen = start.parameters
    if (!TunnelEngine.load()) {
      finishFailedStart(start, TunnelAnswer.ENGINE_FAILED)
      return
    }
    val established =
      try {
        build(chosen).establish()
      } catch (_: Exception) {
        null
      }
    if (established == null) {
      // establish() answers null when the consent was withdrawn since "startProxy" asked for it.
      finishFailedStart(start, if (VpnService.prepare(this) != null) TunnelAnswer.UNAUTHORIZED else TunnelAnswer.ENGINE_FAILED)
      return
    }
    descriptor = established
    parameters = chosen
    // The engine gets a copy of its own, which it closes when it stops; the original is ours.
    val engineFd =
      try {
        established.dup().detachFd()
      } catch (_: Exception) {
        finishFailedStart(start, TunnelAnswer.ENGINE_FAILED)
        return
      }
    val config = chosen.config.withDescriptor(engineFd)
    val ended = CountDownLatch(1)
    lateinit var thread: Thread
    thread =
      Thread({
        TunnelEngine.nativeRun(TunnelEngine.RUNTIME_ID, config, engineFd)
        ended.countDown()
        // Ended without being asked to: the tunnel is down, as after a revocation. A later start
        // has its own engine thread, which this one's end leaves alone.
        control.execute { if (engineThread === thread && !stopping) tearDown() }
      }, "tunnel-engine")
    engineThread = thread
    thread.start()
    // The engine answers no "started": it is up when it is still running after the grace period.
    if (ended.await(START_GRACE_MS, TimeUnit.MILLISECONDS)) {
      finishFailedStart(start, TunnelAnswer.ENGINE_FAILED)
      return
    }
    TunnelSession.markRunning(chosen.sessionName)
    start.kept?.let { KeystoreSealer.keptStarts(this).save(it) }
    chosen.config.heartbeat?.let { target -> heartbeat = Heartbeat(target).also { it.start() } }
    startTicker(chosen.sessionName)
    start.answer(TunnelAnswer.OK)
  }

  private fun finishFailedStart(
    start: TunnelSession.PendingStart,
    answer: String,
  ) {
    tearDown()
    start.answer(answer)
  }

  private fun build(chosen: TunnelParameters): Builder {
    val builder = Builder().setSession(chosen.sessionName).setMtu(chosen.mtu).setBlocking(false)
    chosen.addresses.forEach { builder.addAddress(it.address, it.prefixLength) }
    chosen.routes.forEach { builder.addRoute(it.address, it.prefixLength) }
    chosen.dnsServers.forEach { builder.addDnsServer(it) }
    when (val filter = chosen.appFilter) {
      is AppFilter.Allowed -> filter.packages.forEach { builder.addAllowedApplication(it) }
      is AppFilter.Disallowed -> filter.packages.forEach { builder.addDisallowedApplication(it) }
    }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) builder.setMetered(false)
    packageManager.getLaunchIntentForPackage(packageName)?.let {
      builder.setConfigureIntent(PendingIntent.getActivity(this, 0, it, PendingIntent.FLAG_IMMUTABLE))
    }
    return builder
  }

  /** Runs on the control thread. Harmless when nothing runs. */
  private fun tearDown(leaveForeground: Boolean = true) {
    stopping = true
    TunnelSession.markRunning(null)
    ticker?.shutdownNow()
    ticker = null
    heartbeat?.stop()
    heartbeat = null
    engineThread?.let { thread ->
      TunnelEngine.nativeStop(TunnelEngine.RUNTIME_ID)
      thread.join(ENGINE_STOP_WAIT_MS)
    }
    engineThread = null
    // Closed after the engine returned (and closed its copy): the interface goes down with both.
    try {
      descriptor?.close()
    } catch (_: Exception) {
      // Already closed.
    }
    descriptor = null
    parameters = null
    blocking = false
    if (leaveForeground) {
      stopForeground(STOP_FOREGROUND_REMOVE)
      stopSelf()
    }
  }

  private fun startTicker(name: String) {
    val uid = Process.myUid()
    val counter = TrafficCounter(TrafficStats.getUidTxBytes(uid), TrafficStats.getUidRxBytes(uid))
    val manager = getSystemService(NotificationManager::class.java)
    val scheduler = Executors.newSingleThreadScheduledExecutor { Thread(it, "tunnel-traffic").apply { isDaemon = true } }
    ticker = scheduler
    scheduler.scheduleWithFixedDelay({
      val reading = counter.read(TrafficStats.getUidTxBytes(uid), TrafficStats.getUidRxBytes(uid)) ?: return@scheduleWithFixedDelay
      if (TunnelSession.runningName != name) return@scheduleWithFixedDelay
      TunnelSession.trafficListener?.invoke(reading)
      manager?.notify(NOTIFICATION_ID, notification(name, SpeedText.speedLine(reading.sent, reading.received)))
    }, 1, 1, TimeUnit.SECONDS)
  }

  private fun notification(
    name: String,
    speed: String?,
  ): Notification {
    val channelId = text("tunnel_notification_channel_id", "tunnel")
    val manager = getSystemService(NotificationManager::class.java)
    if (manager != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && manager.getNotificationChannel(channelId) == null) {
      val channel = NotificationChannel(channelId, text("tunnel_notification_channel_name", "加速服务"), NotificationManager.IMPORTANCE_LOW)
      channel.description = text("tunnel_notification_channel_description", "")
      manager.createNotificationChannel(channel)
    }
    val open =
      packageManager.getLaunchIntentForPackage(packageName)?.let {
        PendingIntent.getActivity(this, 0, it, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
      }
    val disconnect =
      PendingIntent.getService(
        this,
        1,
        Intent(this, S5PluginVpnService::class.java).setAction(ACTION_DISCONNECT),
        PendingIntent.FLAG_IMMUTABLE,
      )
    val icon = resources.getIdentifier("ic_stat_tunnel", "drawable", packageName).takeIf { it != 0 } ?: applicationInfo.icon
    // The interface of a start by the system without a tunnel says so: nothing is connected.
    val title = if (blocking) text("tunnel_notification_blocking_title", name) else text("tunnel_notification_title", name)
    val body = if (blocking) text("tunnel_notification_blocking_text", "") else speed ?: text("tunnel_notification_text", "")
    return NotificationCompat
      .Builder(this, channelId)
      .setSmallIcon(icon)
      .setContentTitle(title)
      .setContentText(body)
      .setContentIntent(open)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setShowWhen(false)
      .setCategory(NotificationCompat.CATEGORY_SERVICE)
      .addAction(0, text("tunnel_notification_disconnect", "断开"), disconnect)
      .build()
  }

  /** A string resource the config plugin declares in the app (kept by the shrinker's keep list). */
  private fun text(
    name: String,
    fallback: String,
  ): String {
    val id = resources.getIdentifier(name, "string", packageName)
    return if (id == 0) fallback else getString(id)
  }

  companion object {
    const val ACTION_START = "com.tarvik.app.s5_plugin.START"
    const val ACTION_DISCONNECT = "com.tarvik.app.s5_plugin.DISCONNECT"
    const val NOTIFICATION_ID = 0x55
    const val START_GRACE_MS = 500L
    const val ENGINE_STOP_WAIT_MS = 3_000L
  }
}
