package expo.modules.audiofocus

import android.Manifest
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import androidx.annotation.RequiresApi

/**
 * The note the user finds on the lock screen when the end of a countdown could not stop the
 * music. Plain android.app APIs: the module has no androidx dependency of its own.
 */
internal object FailureNotice {
  private const val CHANNEL_ID = "music_not_stopped"
  private const val CHANNEL_NAME = "Music not stopped"
  // One at a time: a later failure replaces the earlier note instead of piling up overnight.
  private const val NOTIFICATION_ID = 4101
  /** The countdown's service could not come back after the process died. */
  const val INTERRUPTED_ID = 4105
  const val INTERRUPTED = ServiceValues.INTERRUPTED
  const val STILL_PLAYING = ServiceValues.STILL_PLAYING
  const val STOPPED_CANCELLED = ServiceValues.STOPPED_CANCELLED

  /**
   * Posts nothing, and says nothing, without POST_NOTIFICATIONS (Android 13+) or with the app's
   * notifications turned off: the message on the screen is the main report, this one a copy.
   */
  fun post(context: Context, text: String, id: Int = NOTIFICATION_ID) {
    if (!allowed(context)) return
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager
      ?: return
    if (!manager.areNotificationsEnabled()) return
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      manager.createNotificationChannel(channel())
      Notification.Builder(context, CHANNEL_ID)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(context).setPriority(Notification.PRIORITY_DEFAULT)
    }
    builder
      .setSmallIcon(AppLaunch.notificationIcon(context))
      .setContentText(text)
      .setStyle(Notification.BigTextStyle().bigText(text))
      .setCategory(Notification.CATEGORY_ERROR)
      .setVisibility(Notification.VISIBILITY_PUBLIC)
      .setShowWhen(true)
      .setAutoCancel(true)
    AppLaunch.pendingIntent(context, id)?.let { builder.setContentIntent(it) }
    manager.notify(id, builder.build())
    if (id == NOTIFICATION_ID) postedText = text
  }

  /** Cancels the note of `id` (the interrupted countdown's, once its service runs again). */
  fun cancel(context: Context, id: Int) {
    (context.getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager)?.cancel(id)
  }

  // The text of the note this process posted last: the one a withdraw may cancel. A note left
  // by an earlier process has no watch in this one to take it back.
  @Volatile private var postedText: String? = null

  /**
   * Cancels the note when it still says `text`: what it told no longer holds (the music was
   * found stopped, the volume is back). A later failure's note, which replaced it, stays.
   */
  fun withdraw(context: Context, text: String) {
    if (postedText != text) return
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as? NotificationManager
      ?: return
    manager.cancel(NOTIFICATION_ID)
    postedText = null
  }

  private fun allowed(context: Context): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
      context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) ==
      PackageManager.PERMISSION_GRANTED

  // Seen on the lock screen, but silent: it comes at night, to someone who may be asleep.
  @RequiresApi(Build.VERSION_CODES.O)
  private fun channel(): NotificationChannel =
    NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_DEFAULT).apply {
      description = "Tells when the end of a countdown could not stop the music"
      setSound(null, null)
      enableVibration(false)
      lockscreenVisibility = Notification.VISIBILITY_PUBLIC
    }
}
