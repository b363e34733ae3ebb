package com.tarvik.app.s5_plugin

/**
 * The tunnel engine behind a small JNI surface: leaf (Apache-2.0), built for Android as
 * `libleaf.so`, with our shim `libtarvik_leaf.so` (src/main/cpp) that forwards to leaf's C functions
 * (docs/native-channels.md, "s5_plugin", "The engine"). The engine reads the configuration text,
 * takes the descriptor of its "tun-fd" line (a copy it owns and closes when it stops) and runs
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

  /**
   * Runs the engine with `config` on the calling thread until it stops; 0 after a stop, the
   * engine's error code otherwise. `tunFd` is the descriptor of the text's "tun-fd" line: when the
   * engine fails before taking it, the shim closes it.
   */
  @JvmStatic
  external fun nativeRun(
    runtimeId: Int,
    config: String,
    tunFd: Int,
  ): Int

  /** Asks the running engine to stop; `nativeRun` returns soon after. False when none runs. */
  @JvmStatic
  external fun nativeStop(runtimeId: Int): Boolean
}
