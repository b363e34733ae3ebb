@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content.pm

import android.content.Intent
import android.graphics.drawable.Drawable

open class PackageManager {
  open fun queryIntentActivities(
    intent: Intent,
    flags: Int,
  ): List<ResolveInfo> = emptyList()

  @Throws(NameNotFoundException::class)
  open fun getApplicationInfo(
    packageName: String,
    flags: Int,
  ): ApplicationInfo = ApplicationInfo()

  open fun getApplicationLabel(info: ApplicationInfo): CharSequence = ""

  open fun getApplicationIcon(info: ApplicationInfo): Drawable = Drawable()

  open fun checkPermission(
    permName: String,
    packageName: String,
  ): Int = PERMISSION_GRANTED

  open fun getLaunchIntentForPackage(packageName: String): Intent? = null

  open fun getPackageArchiveInfo(
    archiveFilePath: String,
    flags: Int,
  ): PackageInfo? = null

  open fun canRequestPackageInstalls(): Boolean = false

  open class NameNotFoundException : Exception()

  companion object {
    const val PERMISSION_GRANTED = 0
  }
}

open class PackageItemInfo {
  @JvmField var packageName: String = ""
}

open class ApplicationInfo : PackageItemInfo() {
  @JvmField var icon: Int = 0
}

open class ActivityInfo : PackageItemInfo()

open class ResolveInfo {
  @JvmField var activityInfo: ActivityInfo? = null
}

open class PackageInfo {
  @JvmField var packageName: String = ""
}

open class ServiceInfo {
  companion object {
    const val FOREGROUND_SERVICE_TYPE_SPECIAL_USE = 0x40000000
  }
}
