package com.tarvik.app.s5_plugin

/**
 * The tunnel engine behind a small JNI surface: leaf (Apache-2.0), built for Android as
 * `libleaf.so` with a JNI shim of ours that forwards to leaf's C functions
 * (docs/native-channels.md, "s5_plugin", "The engine"). The engine reads the configuration text,
 * takes the tunnel's descriptor from its "tun-fd" line, borrows it (never closes it) and runs
 * until it is stopped.
 */
object TunnelEngine {
  /** The one runtime this app starts; leaf keys its runtimes by a number. */
  const val RUNTIME_ID = 1

  @Volatile
  private var loaded: Boolean? = null

  /** Loads the library once; false when the build has none (the start then fails with its code). */
  fun load(): Boolean {
    loaded?.let { return it }
    val result =
      try {
        System.loadLibrary("tarvik_leaf")
        true
      } catch (error: UnsatisfiedLinkError) {
        false
      }
    loaded = result
    return result
  }

  /** Runs the engine with `config` on the calling thread until it stops; 0 after a stop, the engine's error code otherwise. */
  @JvmStatic
  external fun nativeRun(
    runtimeId: Int,
    config: String,
  ): Int

  /** Asks the running engine to stop; `nativeRun` returns soon after. False when none runs. */
  @JvmStatic
  external fun nativeStop(runtimeId: Int): Boolean
}
