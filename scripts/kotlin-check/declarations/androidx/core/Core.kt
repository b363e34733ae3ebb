// androidx.core (developer.android.com/reference/androidx/core), members the modules use.
@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.core.app

import android.app.Notification
import android.app.PendingIntent
import android.content.Context

class NotificationCompat {
  class Builder(
    context: Context,
    channelId: String,
  ) {
    fun setSmallIcon(icon: Int): Builder = this

    fun setContentTitle(title: CharSequence?): Builder = this

    fun setContentText(text: CharSequence?): Builder = this

    fun setContentIntent(intent: PendingIntent?): Builder = this

    fun setOngoing(ongoing: Boolean): Builder = this

    fun setOnlyAlertOnce(onlyAlertOnce: Boolean): Builder = this

    fun setShowWhen(show: Boolean): Builder = this

    fun setCategory(category: String?): Builder = this

    fun addAction(
      icon: Int,
      title: CharSequence?,
      intent: PendingIntent?,
    ): Builder = this

    fun build(): Notification = Notification()
  }

  companion object {
    const val CATEGORY_SERVICE = "service"
  }
}
