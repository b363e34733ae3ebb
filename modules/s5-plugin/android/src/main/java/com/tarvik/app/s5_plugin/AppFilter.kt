package com.tarvik.app.s5_plugin

/**
 * Which apps the tunnel carries. One `VpnService.Builder` takes either allowed or disallowed
 * applications, never both, so the choice is one of the two.
 */
sealed class AppFilter {
  /** Only these packages go through the tunnel; every other app, this one included, stays outside. */
  data class Allowed(
    val packages: List<String>,
  ) : AppFilter()

  /** Every app goes through the tunnel but these; this app is always among them. */
  data class Disallowed(
    val packages: List<String>,
  ) : AppFilter()

  companion object {
    private val PACKAGE_NAME = Regex("^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$")

    /**
     * The filter for the "apps" and "allow" of a start. This app never goes through its own
     * tunnel: its API calls, heartbeats, latency probes and the engine's own sockets must leave
     * by the phone's network. Entries that are not package names, or not installed, are left
     * out; an allowed list left empty by that would carry every app, this one included, so it
     * becomes the disallowed list of this app alone.
     */
    fun choose(
      apps: List<String>,
      allow: Boolean,
      ownPackage: String,
      isInstalled: (String) -> Boolean,
    ): AppFilter {
      val named =
        apps
          .map { it.trim() }
          .filter { PACKAGE_NAME.matches(it) && it != ownPackage }
          .distinct()
      if (allow) {
        val allowed = named.filter(isInstalled)
        return if (allowed.isEmpty()) Disallowed(listOf(ownPackage)) else Allowed(allowed)
      }
      return Disallowed(listOf(ownPackage) + named.filter(isInstalled))
    }
  }
}
