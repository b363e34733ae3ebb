package com.tarvik.app.s5_plugin

import android.Manifest
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.drawable.Drawable
import android.util.Base64
import java.io.ByteArrayOutputStream

/**
 * The apps "installedApps" lists: those with a launcher entry that hold the INTERNET permission,
 * this app left out, each with its launcher icon as a 96-px PNG data URL (empty when it cannot be
 * drawn). Android 11 and later show them through the manifest's `<queries>` entry for the launcher.
 */
object InstalledApps {
  private const val ICON_PX = 96

  fun list(context: Context): List<Map<String, String>> {
    val manager = context.packageManager
    val launcher = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER)
    return manager
      .queryIntentActivities(launcher, 0)
      .mapNotNull { it.activityInfo?.packageName }
      .distinct()
      .filter { it != context.packageName && usesNetwork(manager, it) }
      .mapNotNull { id ->
        try {
          val info = manager.getApplicationInfo(id, 0)
          mapOf("name" to manager.getApplicationLabel(info).toString(), "package" to id, "icon" to iconOf(manager.getApplicationIcon(info)))
        } catch (_: PackageManager.NameNotFoundException) {
          null // uninstalled meanwhile
        }
      }.sortedBy { it["name"] }
  }

  private fun usesNetwork(
    manager: PackageManager,
    id: String,
  ): Boolean = manager.checkPermission(Manifest.permission.INTERNET, id) == PackageManager.PERMISSION_GRANTED

  private fun iconOf(drawable: Drawable): String =
    try {
      val bitmap = Bitmap.createBitmap(ICON_PX, ICON_PX, Bitmap.Config.ARGB_8888)
      val canvas = Canvas(bitmap)
      drawable.setBounds(0, 0, ICON_PX, ICON_PX)
      drawable.draw(canvas)
      val png = ByteArrayOutputStream()
      bitmap.compress(Bitmap.CompressFormat.PNG, 100, png)
      bitmap.recycle()
      "data:image/png;base64," + Base64.encodeToString(png.toByteArray(), Base64.NO_WRAP)
    } catch (_: Exception) {
      ""
    }
}
