@file:Suppress("unused", "UNUSED_PARAMETER")

package android.net

import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.os.ParcelFileDescriptor

abstract class Uri {
  companion object {
    @JvmStatic
    fun parse(uriString: String): Uri = throw UnsupportedOperationException()
  }
}

class TrafficStats {
  companion object {
    @JvmStatic
    fun getUidTxBytes(uid: Int): Long = 0

    @JvmStatic
    fun getUidRxBytes(uid: Int): Long = 0
  }
}

open class VpnService : Service() {
  open fun onRevoke() {}

  fun isAlwaysOn(): Boolean = false

  fun isLockdownEnabled(): Boolean = false

  open inner class Builder {
    fun setSession(session: String): Builder = this

    fun setMtu(mtu: Int): Builder = this

    fun setBlocking(blocking: Boolean): Builder = this

    fun addAddress(
      address: String,
      prefixLength: Int,
    ): Builder = this

    fun addRoute(
      address: String,
      prefixLength: Int,
    ): Builder = this

    fun addDnsServer(address: String): Builder = this

    @Throws(android.content.pm.PackageManager.NameNotFoundException::class)
    fun addAllowedApplication(packageName: String): Builder = this

    @Throws(android.content.pm.PackageManager.NameNotFoundException::class)
    fun addDisallowedApplication(packageName: String): Builder = this

    fun setMetered(isMetered: Boolean): Builder = this

    fun setConfigureIntent(intent: PendingIntent): Builder = this

    fun establish(): ParcelFileDescriptor? = null
  }

  companion object {
    const val SERVICE_INTERFACE = "android.net.VpnService"

    @JvmStatic
    fun prepare(context: Context): Intent? = null
  }
}
