@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.content.res.Resources
import java.io.File

abstract class Context {
  open val packageManager: PackageManager get() = PackageManager()
  open val packageName: String get() = ""
  open val cacheDir: File get() = File("")
  open val noBackupFilesDir: File get() = File("")
  open val applicationContext: Context get() = this
  open val resources: Resources get() = Resources()
  open val applicationInfo: ApplicationInfo get() = ApplicationInfo()

  fun getString(resId: Int): String = ""

  fun <T> getSystemService(serviceClass: Class<T>): T? = null

  open fun startActivity(intent: Intent) {}

  open fun startForegroundService(service: Intent): ComponentName? = null

  open fun startService(service: Intent): ComponentName? = null
}

abstract class ContextWrapper : Context()

class ComponentName

open class Intent {
  constructor(action: String?)
  constructor(action: String?, uri: android.net.Uri?)
  constructor(packageContext: Context, cls: Class<*>)

  open val action: String? get() = null

  fun setAction(action: String?): Intent = this

  fun addCategory(category: String): Intent = this

  fun addFlags(flags: Int): Intent = this

  fun setDataAndType(
    data: android.net.Uri?,
    type: String?,
  ): Intent = this

  companion object {
    const val ACTION_MAIN = "android.intent.action.MAIN"
    const val ACTION_VIEW = "android.intent.action.VIEW"
    const val CATEGORY_LAUNCHER = "android.intent.category.LAUNCHER"
    const val FLAG_ACTIVITY_NEW_TASK = 0x10000000
    const val FLAG_GRANT_READ_URI_PERMISSION = 0x00000001
  }
}
