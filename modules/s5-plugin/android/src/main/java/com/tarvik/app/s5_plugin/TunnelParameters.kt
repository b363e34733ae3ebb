package com.tarvik.app.s5_plugin

/** An address or a route of the tunnel's interface. */
data class IpPrefix(
  val address: String,
  val prefixLength: Int,
)

/**
 * Everything the VPN service needs to build the interface and start the engine, read from the
 * argument map of "startProxy". IPv4 and IPv6 both go into the tunnel (routes 0.0.0.0/0 and ::/0),
 * so that no traffic of either family leaves by the phone's own network; what the engine cannot
 * carry over the line's proxy it drops.
 */
data class TunnelParameters(
  val sessionName: String,
  val mtu: Int,
  val config: TunnelConfigText,
  val appFilter: AppFilter,
) {
  val addresses: List<IpPrefix> get() = ADDRESSES
  val routes: List<IpPrefix> get() = ROUTES

  /** The DNS servers of the configuration; none leaves the phone's resolver, which the routes bring into the tunnel too. */
  val dnsServers: List<String> get() = config.dnsServers

  /** The parameters, or the code "startProxy" answers with when the argument is not usable. */
  sealed class Reading {
    data class Usable(
      val parameters: TunnelParameters,
    ) : Reading()

    data class Refused(
      val answer: String,
    ) : Reading()
  }

  companion object {
    /** The interface's own addresses: a private IPv4 /30 and a unique-local IPv6 /126. */
    val ADDRESSES = listOf(IpPrefix("172.19.0.1", 30), IpPrefix("fdfe:dcba:9876::1", 126))

    /** Every destination of both families goes into the tunnel. */
    val ROUTES = listOf(IpPrefix("0.0.0.0", 0), IpPrefix("::", 0))

    /** IPv6 needs at least 1280; above 9000 no phone's network carries it. */
    val MTU_RANGE = 1280..9000

    const val DEFAULT_SESSION_NAME = "TARVIK"

    fun read(
      argument: Map<String, Any?>?,
      ownPackage: String,
      isInstalled: (String) -> Boolean,
    ): Reading {
      val refused = Reading.Refused(TunnelAnswer.BAD_ARGUMENT)
      if (argument == null) return refused
      val text = argument["config"] as? String ?: return refused
      val config = TunnelConfigText.parse(text) ?: return refused
      // The bridge hands numbers over as Double (or Int, Long); a fraction is no MTU.
      val mtu =
        when (val value = argument["mtu"]) {
          is Int -> value
          is Long -> if (value in MTU_RANGE.first..MTU_RANGE.last) value.toInt() else return refused
          is Double -> if (value % 1.0 == 0.0 && value in 0.0..Int.MAX_VALUE.toDouble()) value.toInt() else return refused
          else -> return refused
        }
      if (mtu !in MTU_RANGE) return refused
      val apps = (argument["apps"] as? List<*>)?.filterIsInstance<String>() ?: emptyList()
      val allow = argument["allow"] as? Boolean ?: false
      val name = (argument["vpnName"] as? String)?.takeIf { it.isNotBlank() } ?: DEFAULT_SESSION_NAME
      return Reading.Usable(TunnelParameters(name, mtu, config, AppFilter.choose(apps, allow, ownPackage, isInstalled)))
    }
  }
}
