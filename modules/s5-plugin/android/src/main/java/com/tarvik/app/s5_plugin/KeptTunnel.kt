package com.tarvik.app.s5_plugin

import java.io.File

/**
 * The last "startProxy" the service ran, as it is kept for a start by the system (always-on, or a
 * restart after the process died): the argument members the app sent, read again by
 * `TunnelParameters.read` when it is used, so a kept start is checked as a fresh one is.
 */
data class KeptStart(
  val config: String,
  val apps: List<String>,
  val vpnName: String,
  val allow: Boolean,
  val mtu: Int,
) {
  /** The argument map as "startProxy" receives it. */
  fun toArgument(): Map<String, Any?> = mapOf("config" to config, "apps" to apps, "vpnName" to vpnName, "allow" to allow, "mtu" to mtu)

  /** No member's text in the clear: the configuration holds the proxy's user name and password and the client id. */
  override fun toString(): String = "KeptStart(vpnName=$vpnName, apps=${apps.size}, allow=$allow, mtu=$mtu)"

  companion object {
    /** What to keep of a start whose argument `TunnelParameters.read` found usable. */
    fun of(
      argument: Map<String, Any?>,
      parameters: TunnelParameters,
    ): KeptStart? {
      val config = argument["config"] as? String ?: return null
      val apps = (argument["apps"] as? List<*>)?.filterIsInstance<String>() ?: emptyList()
      return KeptStart(config, apps, parameters.sessionName, argument["allow"] as? Boolean ?: false, parameters.mtu)
    }
  }
}

/** An AES-GCM sealed box: the nonce the cipher chose and the cipher text with its tag. */
class SealedBox(
  val iv: ByteArray,
  val cipherText: ByteArray,
)

/** Seals and opens bytes with a key that never leaves the device (the Android Keystore's, on a phone). */
interface Sealer {
  fun seal(plain: ByteArray): SealedBox

  /** The plain bytes; nothing when the box was not sealed by this key or was altered. */
  fun open(box: SealedBox): ByteArray?
}

/**
 * The kept start's file format. The whole record is sealed (the configuration text carries the
 * proxy password and user name; nothing of it is worth keeping in the clear):
 * `tarvik-kept-tunnel 1 <iv hex> <cipher text hex>` on one line. Inside the box, one member a line:
 * "name", "mtu", "allow" and "config" once, "app" once for each package, texts in hex.
 */
object KeptStartFormat {
  private const val MAGIC = "tarvik-kept-tunnel"
  private const val VERSION = "1"
  private val HEX = Regex("^(?:[0-9a-f]{2})*$")

  fun seal(
    start: KeptStart,
    sealer: Sealer,
  ): String {
    val box = sealer.seal(encode(start).toByteArray(Charsets.UTF_8))
    return "$MAGIC $VERSION ${hex(box.iv)} ${hex(box.cipherText)}\n"
  }

  /** The kept start; nothing when the text is not one this version wrote or does not open. */
  fun open(
    text: String,
    sealer: Sealer,
  ): KeptStart? {
    val parts = text.removeSuffix("\n").split(' ')
    if (parts.size != 4 || parts[0] != MAGIC || parts[1] != VERSION) return null
    val iv = unhex(parts[2]) ?: return null
    val cipherText = unhex(parts[3]) ?: return null
    if (iv.isEmpty() || cipherText.isEmpty()) return null
    val plain = sealer.open(SealedBox(iv, cipherText)) ?: return null
    return decode(String(plain, Charsets.UTF_8))
  }

  fun encode(start: KeptStart): String =
    buildList {
      add("name ${hex(start.vpnName)}")
      add("mtu ${start.mtu}")
      add("allow ${start.allow}")
      start.apps.forEach { add("app ${hex(it)}") }
      add("config ${hex(start.config)}")
    }.joinToString("\n", postfix = "\n")

  fun decode(text: String): KeptStart? {
    var name: String? = null
    var mtu: Int? = null
    var allow: Boolean? = null
    var config: String? = null
    val apps = ArrayList<String>()
    for (line in text.removeSuffix("\n").split('\n')) {
      val key = line.substringBefore(' ')
      val value = line.substringAfter(' ', "")
      when (key) {
        "name" -> name = if (name == null) unhexText(value) ?: return null else return null
        "mtu" -> mtu = if (mtu == null) value.toIntOrNull() ?: return null else return null
        "allow" -> allow = if (allow == null) value.toBooleanStrictOrNull() ?: return null else return null
        "app" -> apps.add(unhexText(value) ?: return null)
        "config" -> config = if (config == null) unhexText(value) ?: return null else return null
        else -> return null
      }
    }
    return KeptStart(config ?: return null, apps, name ?: return null, allow ?: return null, mtu ?: return null)
  }

  private fun hex(text: String): String = hex(text.toByteArray(Charsets.UTF_8))

  private fun hex(bytes: ByteArray): String = bytes.joinToString("") { "%02x".format(it.toInt() and 0xff) }

  private fun unhex(text: String): ByteArray? {
    if (!HEX.matches(text)) return null
    return ByteArray(text.length / 2) { text.substring(it * 2, it * 2 + 2).toInt(16).toByte() }
  }

  private fun unhexText(text: String): String? = unhex(text)?.let { String(it, Charsets.UTF_8) }
}

/**
 * The kept start in a file of its own (the app's no-backup files on a phone): written whole
 * (a sibling file renamed over it), read, deleted. A file that cannot be read or opened counts as
 * none and is deleted, so a lost key (the app's data cleared, a new device) never blocks a start.
 */
class KeptStartStore(
  private val file: File,
  private val sealer: Sealer,
) {
  fun save(start: KeptStart): Boolean =
    try {
      val next = File(file.parentFile, "${file.name}.next")
      next.writeText(KeptStartFormat.seal(start, sealer))
      next.renameTo(file) ||
        run {
          next.delete()
          false
        }
    } catch (_: Exception) {
      false
    }

  fun read(): KeptStart? {
    val text =
      try {
        if (!file.isFile) return null
        file.readText()
      } catch (_: Exception) {
        null
      }
    val start =
      text?.let {
        try {
          KeptStartFormat.open(it, sealer)
        } catch (_: Exception) {
          null
        }
      }
    if (start == null) delete()
    return start
  }

  fun delete() {
    file.delete()
    File(file.parentFile, "${file.name}.next").delete()
  }
}
