@file:Suppress("unused", "UNUSED_PARAMETER")

package android.graphics.drawable

import android.graphics.Canvas

open class Drawable {
  fun setBounds(
    left: Int,
    top: Int,
    right: Int,
    bottom: Int,
  ) {}

  open fun draw(canvas: Canvas) {}
}
