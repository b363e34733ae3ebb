package com.tarvik.app.s5_plugin

/**
 * What the module and the VPN service share in the app's process: the start waiting for the
 * service, the running service, and where traffic readings go. The configuration text (it holds
 * the proxy password) is handed over here, in memory, never in an Intent.
 */
object TunnelSession {
  /** The running service, as the module reaches it. */
  interface Service {
    /** Stops the tunnel; `done` runs once it is down. */
    fun stopTunnel(done: () -> Unit)

    /** Whether the system runs this service as always-on, and with its blocking; nothing when it cannot tell. */
    fun alwaysOnState(): Map<String, Boolean>?
  }

  /**
   * A start the service has yet to take up; `answer` is called once with the outcome. `kept` is
   * what the service keeps of it, once it is up, for a start by the system.
   */
  class PendingStart(
    val parameters: TunnelParameters,
    val kept: KeptStart? = null,
    private val onAnswer: (String) -> Unit,
  ) {
    private var answered = false

    fun answer(text: String) {
      synchronized(this) {
        if (answered) return
        answered = true
      }
      onAnswer(text)
    }
  }

  private val lock = Any()
  private var pending: PendingStart? = null
  private var service: Service? = null

  @Volatile
  var runningName: String? = null
    private set

  /** Called once a second with each reading while a tunnel runs (the module sends it to the app). */
  @Volatile
  var trafficListener: ((TrafficReading) -> Unit)? = null

  fun offer(start: PendingStart) {
    val replaced =
      synchronized(lock) {
        val earlier = pending
        pending = start
        earlier
      }
    // A start nobody took up is superseded by the newer one.
    replaced?.answer(TunnelAnswer.ENGINE_FAILED)
  }

  fun take(): PendingStart? =
    synchronized(lock) {
      val start = pending
      pending = null
      start
    }

  /** Answers a start that the service never took up (it could not be started). */
  fun withdraw(
    start: PendingStart,
    answer: String,
  ) {
    val mine = synchronized(lock) { (pending === start).also { if (it) pending = null } }
    if (mine) start.answer(answer)
  }

  fun attach(running: Service) = synchronized(lock) { service = running }

  fun detach(running: Service) =
    synchronized(lock) {
      if (service === running) service = null
    }

  fun markRunning(name: String?) {
    runningName = name
  }

  fun isRunning(name: String): Boolean = runningName == name

  /** The running service's always-on state; nothing while no service runs. */
  fun alwaysOnState(): Map<String, Boolean>? = synchronized(lock) { service }?.alwaysOnState()

  /** Stops the running tunnel, if any; `done` runs once it is down (at once when none runs). */
  fun stop(done: () -> Unit) {
    val running = synchronized(lock) { service }
    if (running == null || runningName == null) {
      done()
      return
    }
    running.stopTunnel(done)
  }
}
