// Expo Modules API for Android (docs.expo.dev/modules/module-api), members the modules use.
@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context

interface Promise {
  fun resolve(value: Any?)

  fun reject(
    code: String?,
    message: String?,
    cause: Throwable?,
  )
}

open class AppContext {
  val reactContext: Context? get() = null
  val currentActivity: Activity? get() = null
}
