@file:Suppress("unused", "UNUSED_PARAMETER")

package android.graphics

import java.io.OutputStream

class Bitmap {
  enum class Config { ARGB_8888 }

  enum class CompressFormat { PNG }

  fun compress(
    format: CompressFormat,
    quality: Int,
    stream: OutputStream,
  ): Boolean = false

  fun recycle() {}

  companion object {
    @JvmStatic
    fun createBitmap(
      width: Int,
      height: Int,
      config: Config,
    ): Bitmap = Bitmap()
  }
}

class Canvas(
  bitmap: Bitmap,
)
