package com.tarvik.app.s5_plugin

/** Where a running tunnel reports that it is alive, from the "[Business]" section. */
data class HeartbeatTarget(
  val address: String,
  val clientId: String,
)

/**
 * The configuration text the app composes, as the native side reads it: the DNS servers of
 * "[General]", the "[Business]" section (ours: the engine does not know it, so it is taken out of
 * the text the engine reads and served by the service) and the descriptor placeholder.
 */
class TunnelConfigText private constructor(
  /** The text for the engine: "[Business]" removed, the placeholder still in. */
  private val engineText: String,
  val dnsServers: List<String>,
  val heartbeat: HeartbeatTarget?,
) {
  /** The engine's text with the tunnel's descriptor number in place of the placeholder. */
  fun withDescriptor(fd: Int): String = engineText.replace(PLACEHOLDER_LINE, "tun-fd = $fd")

  companion object {
    const val PLACEHOLDER = "REPLACE-ME-WITH-THE-FD"
    private const val PLACEHOLDER_LINE = "tun-fd = $PLACEHOLDER"
    private val SECTION = Regex("^\\[[A-Za-z]+]$")

    /** Reads `text`; nothing when it is not a configuration the engine can be started with. */
    fun parse(text: String): TunnelConfigText? {
      if (text.isEmpty() || text.contains('\r') || !text.endsWith("\n")) return null
      val lines = text.removeSuffix("\n").split('\n')
      if (lines.count { it == PLACEHOLDER_LINE } != 1) return null
      if (listOf("[General]", "[Proxy]", "[Rule]").any { it !in lines }) return null
      val kept = ArrayList<String>(lines.size)
      var dnsServers: List<String>? = null
      var heartbeatAddress: String? = null
      var clientId: String? = null
      var section = ""
      for (line in lines) {
        if (SECTION.matches(line)) section = line
        when {
          section == "[Business]" -> {
            heartbeatAddress = heartbeatAddress ?: valueOf(line, "heartbeat-addr = ")
            clientId = clientId ?: valueOf(line, "user-cid = ")
          }

          section == "[General]" && line.startsWith("dns-server=") -> {
            dnsServers = dnsServersOf(line.removePrefix("dns-server=")) ?: return null
            kept.add(line)
          }

          else -> {
            kept.add(line)
          }
        }
      }
      val heartbeat =
        if (!heartbeatAddress.isNullOrEmpty() && !clientId.isNullOrEmpty()) HeartbeatTarget(heartbeatAddress, clientId) else null
      return TunnelConfigText(kept.joinToString("\n", postfix = "\n"), dnsServers ?: emptyList(), heartbeat)
    }

    private fun valueOf(
      line: String,
      prefix: String,
    ): String? = if (line.startsWith(prefix)) line.removePrefix(prefix) else null

    /** The entries of "dns-server=", each an address literal; nothing when one is not. */
    private fun dnsServersOf(value: String): List<String>? {
      if (value.isEmpty()) return emptyList()
      val entries = value.split(',')
      return if (entries.all { IpAddressText.isLiteral(it) }) entries else null
    }
  }
}

/** Address literals, told apart without a lookup (InetAddress would resolve a host name). */
object IpAddressText {
  private val IPV4 = Regex("^((25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)\\.){3}(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)$")
  private val IPV6 = Regex("^[0-9A-Fa-f:]{2,39}$")

  fun isIpv4(text: String): Boolean = IPV4.matches(text)

  fun isIpv6(text: String): Boolean = IPV6.matches(text) && text.contains(':') && text.split("::").size <= 2

  fun isLiteral(text: String): Boolean = isIpv4(text) || isIpv6(text)
}
