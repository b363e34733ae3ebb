package com.tarvik.app.s5_plugin

import android.content.Context
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import java.io.File
import java.security.KeyStore
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec

/**
 * AES-GCM with a 256-bit key of the Android Keystore, made on first use and never exportable;
 * the cipher chooses each nonce. The key is not carried by a backup or to another device: a file
 * sealed elsewhere does not open here.
 */
object KeystoreSealer : Sealer {
  private const val PROVIDER = "AndroidKeyStore"
  private const val ALIAS = "tarvik-kept-tunnel"
  private const val TRANSFORMATION = "AES/GCM/NoPadding"
  private const val TAG_BITS = 128

  private fun key(): SecretKey {
    val store = KeyStore.getInstance(PROVIDER).apply { load(null) }
    (store.getKey(ALIAS, null) as? SecretKey)?.let { return it }
    val generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, PROVIDER)
    generator.init(
      KeyGenParameterSpec
        .Builder(ALIAS, KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT)
        .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
        .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
        .setKeySize(256)
        .build(),
    )
    return generator.generateKey()
  }

  override fun seal(plain: ByteArray): SealedBox {
    val cipher = Cipher.getInstance(TRANSFORMATION)
    cipher.init(Cipher.ENCRYPT_MODE, key())
    return SealedBox(cipher.iv, cipher.doFinal(plain))
  }

  override fun open(box: SealedBox): ByteArray? =
    try {
      val cipher = Cipher.getInstance(TRANSFORMATION)
      cipher.init(Cipher.DECRYPT_MODE, key(), GCMParameterSpec(TAG_BITS, box.iv))
      cipher.doFinal(box.cipherText)
    } catch (_: Exception) {
      null
    }

  /** The kept start of `context`'s app, in its no-backup files. */
  fun keptStarts(context: Context): KeptStartStore = KeptStartStore(File(context.noBackupFilesDir, "kept-tunnel"), this)
}
