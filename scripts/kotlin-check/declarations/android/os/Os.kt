@file:Suppress("unused", "UNUSED_PARAMETER")

package android.os

import java.io.Closeable

class Bundle

class Build {
  object VERSION {
    @JvmField val SDK_INT: Int = 0
  }

  object VERSION_CODES {
    const val O = 26
    const val Q = 29
    const val S = 31
    const val UPSIDE_DOWN_CAKE = 34
  }
}

class ParcelFileDescriptor : Closeable {
  val fd: Int get() = -1

  @Throws(java.io.IOException::class)
  fun dup(): ParcelFileDescriptor = this

  fun detachFd(): Int = -1

  override fun close() {}
}

class Process {
  companion object {
    @JvmStatic
    fun myUid(): Int = 0
  }
}
