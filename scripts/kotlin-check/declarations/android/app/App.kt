@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

import android.content.Context
import android.content.ContextWrapper
import android.content.Intent
import android.os.Bundle

open class Activity : ContextWrapper() {
  open var intent: Intent? = null

  protected open fun onCreate(savedInstanceState: Bundle?) {}

  protected open fun onNewIntent(intent: Intent) {}

  fun runOnUiThread(action: Runnable) {}

  open fun startActivityForResult(
    intent: Intent,
    requestCode: Int,
  ) {}

  open fun finish() {}

  companion object {
    const val RESULT_OK = -1
  }
}

abstract class Service : ContextWrapper() {
  open fun onCreate() {}

  open fun onStartCommand(
    intent: Intent?,
    flags: Int,
    startId: Int,
  ): Int = START_NOT_STICKY

  open fun onDestroy() {}

  fun startForeground(
    id: Int,
    notification: Notification,
  ) {}

  fun startForeground(
    id: Int,
    notification: Notification,
    foregroundServiceType: Int,
  ) {}

  fun stopForeground(notificationBehavior: Int) {}

  fun stopSelf() {}

  companion object {
    const val START_STICKY = 1
    const val START_NOT_STICKY = 2
    const val STOP_FOREGROUND_REMOVE = 1
  }
}

class ForegroundServiceStartNotAllowedException : IllegalStateException()

open class Notification

open class NotificationChannel(
  id: String,
  name: CharSequence,
  importance: Int,
) {
  open var description: String? = null
}

open class NotificationManager {
  fun getNotificationChannel(channelId: String): NotificationChannel? = null

  fun createNotificationChannel(channel: NotificationChannel) {}

  fun notify(
    id: Int,
    notification: Notification,
  ) {}

  companion object {
    const val IMPORTANCE_LOW = 2
  }
}

class PendingIntent {
  companion object {
    const val FLAG_IMMUTABLE = 0x04000000
    const val FLAG_UPDATE_CURRENT = 0x08000000

    @JvmStatic
    fun getActivity(
      context: Context,
      requestCode: Int,
      intent: Intent,
      flags: Int,
    ): PendingIntent = PendingIntent()

    @JvmStatic
    fun getService(
      context: Context,
      requestCode: Int,
      intent: Intent,
      flags: Int,
    ): PendingIntent = PendingIntent()
  }
}
