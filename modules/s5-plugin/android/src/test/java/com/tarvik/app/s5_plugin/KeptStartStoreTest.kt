package com.tarvik.app.s5_plugin

import org.junit.Test
import java.io.File
import java.nio.file.Files
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue
import kotlin.test.fail

/** The last start kept for a start by the system: sealed whole, read back as "startProxy" reads it, dropped when it does not open. */
class KeptStartStoreTest {
  /** AES-GCM with a key of its own, as the Keystore's key seals on a phone. */
  private class GcmSealer(
    private val key: SecretKey = KeyGenerator.getInstance("AES").apply { init(256) }.generateKey(),
  ) : Sealer {
    override fun seal(plain: ByteArray): SealedBox {
      val cipher = Cipher.getInstance("AES/GCM/NoPadding")
      cipher.init(Cipher.ENCRYPT_MODE, key)
      return SealedBox(cipher.iv, cipher.doFinal(plain))
    }

    override fun open(box: SealedBox): ByteArray? =
      try {
        val cipher = Cipher.getInstance("AES/GCM/NoPadding")
        cipher.init(Cipher.DECRYPT_MODE, key, GCMParameterSpec(128, box.iv))
        cipher.doFinal(box.cipherText)
      } catch (_: Exception) {
        null
      }
  }

  private val config = File("../../../src/plugins/s5-plugin/fixtures/heartbeat.conf").readText()
  private val argument: Map<String, Any?> =
    mapOf(
      "config" to config,
      "apps" to listOf("com.tencent.mm", "com.taobao.taobao"),
      "vpnName" to "TARVIK",
      "allow" to true,
      "mtu" to 1400.0,
    )

  private fun installed(id: String) = id != "com.not.installed"

  private fun keptOf(argument: Map<String, Any?>): KeptStart {
    val reading = TunnelParameters.read(argument, "com.tarvik.app", ::installed)
    val parameters = (reading as? TunnelParameters.Reading.Usable)?.parameters ?: fail("refused: $reading")
    return KeptStart.of(argument, parameters) ?: fail("nothing kept")
  }

  private fun store(sealer: Sealer = GcmSealer()): Pair<KeptStartStore, File> {
    val file = File(Files.createTempDirectory("kept").toFile(), "kept-tunnel")
    return KeptStartStore(file, sealer) to file
  }

  @Test
  fun aKeptStartReadsBackAsTheSameTunnelAndHoldsNoSecretInTheClear() {
    val (store, file) = store()
    val kept = keptOf(argument)
    assertTrue(store.save(kept))
    val text = file.readText()
    listOf("Xq7pL2mz", "tv10001a", "6f1c2d3e", "45.10.23.8", "heartbeat", "com.tencent.mm").forEach {
      // Neither as written nor in the hex of the record's inner lines.
      assertFalse(text.contains(it) || text.contains(it.toByteArray().joinToString("") { byte -> "%02x".format(byte) }), "$it in the clear")
    }
    assertFalse(kept.toString().contains("Xq7pL2mz"))

    val read = store.read() ?: fail("not read back")
    assertEquals(kept, read)
    // Read again as "startProxy" reads its argument: the same interface, filter, heartbeat and engine text.
    val again = (TunnelParameters.read(read.toArgument(), "com.tarvik.app", ::installed) as TunnelParameters.Reading.Usable).parameters
    val first = (TunnelParameters.read(argument, "com.tarvik.app", ::installed) as TunnelParameters.Reading.Usable).parameters
    assertEquals(first.appFilter, again.appFilter)
    assertEquals(first.mtu, again.mtu)
    assertEquals(first.config.heartbeat, again.config.heartbeat)
    assertEquals(first.config.withDescriptor(9), again.config.withDescriptor(9))
  }

  @Test
  fun eachSaveIsSealedAfreshAndReplacesTheLast() {
    val (store, file) = store()
    val kept = keptOf(argument)
    store.save(kept)
    val firstText = file.readText()
    store.save(kept)
    assertFalse(firstText == file.readText(), "the same nonce twice")
    val other = keptOf(argument + mapOf("allow" to false, "apps" to emptyList<String>(), "vpnName" to "Other"))
    store.save(other)
    assertEquals(other, store.read())
    assertFalse(File(file.parentFile, "kept-tunnel.next").exists())
  }

  @Test
  fun aFileThatDoesNotOpenCountsAsNoneAndIsDeleted() {
    val kept = keptOf(argument)
    val cases: List<Pair<String, (File, Sealer) -> Unit>> =
      listOf(
        "another key (data cleared, another device)" to { file, _ -> file.writeText(KeptStartFormat.seal(kept, GcmSealer())) },
        "a flipped byte" to { file, sealer ->
          val parts =
            KeptStartFormat
              .seal(kept, sealer)
              .trim()
              .split(' ')
              .toMutableList()
          val last = parts[3]
          parts[3] = (if (last[0] == '0') "1" else "0") + last.substring(1)
          file.writeText(parts.joinToString(" "))
        },
        "another version" to { file, sealer -> file.writeText(KeptStartFormat.seal(kept, sealer).replace(" 1 ", " 2 ")) },
        "not hex" to { file, _ -> file.writeText("tarvik-kept-tunnel 1 zz 00\n") },
        "empty" to { file, _ -> file.writeText("") },
      )
    for ((name, write) in cases) {
      val sealer = GcmSealer()
      val (store, file) = store(sealer)
      write(file, sealer)
      assertNull(store.read(), name)
      assertFalse(file.exists(), "$name: not deleted")
    }
    val (store, file) = store()
    assertNull(store.read(), "no file")
    store.save(kept)
    store.delete()
    assertFalse(file.exists())
    assertNull(store.read())
  }

  @Test
  fun theInnerRecordIsReadStrictly() {
    val good = KeptStartFormat.encode(keptOf(argument))
    assertEquals(keptOf(argument), KeptStartFormat.decode(good))
    val broken =
      listOf(
        good.lines().filterNot { it.startsWith("config ") }.joinToString("\n"),
        good + "mtu 1500\n",
        good.replace("allow true", "allow yes"),
        good.replace("mtu 1400", "mtu 14x0"),
        good + "extra 00\n",
        good.replace(Regex("name [0-9a-f]+"), "name 4"),
      )
    broken.forEach { assertNull(KeptStartFormat.decode(it), it) }
  }
}
