package expo.modules.audiofocus

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.graphics.drawable.Icon
import android.os.Build
import android.os.SystemClock
import android.text.format.DateFormat
import java.util.Date

/**
 * The countdown service's ongoing notification. It counts by itself (a count-down chronometer
 * to the stop time), so nothing has to post it again while the countdown runs.
 */
internal object CountdownNotification {
  const val ID = 4102
  private const val CHANNEL_ID = "countdown"
  private const val CHANNEL_NAME = "Countdown"
  private const val STOP_MAY_COME_LATE = ServiceValues.STOP_MAY_COME_LATE
  private const val AT_LIMIT = ServiceValues.AT_LIMIT
  private const val SETTING_VOLUME_BACK = ServiceValues.SETTING_VOLUME_BACK

  /** The stop time as the phone shows times: its 12/24-hour setting and its locale. */
  fun stopTime(context: Context, stopsAt: Long): String =
    DateFormat.getTimeFormat(context).format(Date(stopsAt))

  /**
   * What the counting notification offers: "Sleep now", the extend action (named after the
   * user's "Extend by": "+10 min", "+15 min") and "Cancel timer".
   */
  /** `repost`: the delete intent that posts the counting notification again (Android 13+ lets it be swiped away). */
  class Actions(
    val sleepNow: PendingIntent,
    val extend: PendingIntent,
    val cancel: PendingIntent,
    val repost: PendingIntent? = null
  )

  /**
   * `endedAt` (on the elapsed-time clock) once the silencing began: a chronometer past zero would
   * count on below zero, so the notification then just tells when the countdown really ended (at
   * "Sleep" that is before the stop time), and offers nothing for a countdown that is over. Its
   * times of day are read off the wall clock at each build, so a clock change moves them once the
   * notification is posted again; the chronometer counts to the stop on the elapsed-time clock
   * (Notification.Builder turns `when` into a chronometer base of elapsedRealtime at the build,
   * Notification.java `setChronometer`), so it never shows more than the time left. `atLimit`:
   * the last "+10 min" was cut short by the 60-minute limit, which the text then says.
   */
  fun build(
    context: Context,
    countdown: KeptCountdown,
    endedAt: Long?,
    actions: Actions,
    atLimit: Boolean = false
  ): Notification {
    val counting = endedAt == null
    val builder = builder(context)
    val stopsAtOnWall = countdown.stopsAtNow(context)
    val time = stopTime(context, stopsAtOnWall)
    val icon = AppLaunch.notificationIcon(context)
    val title = if (endedAt == null) "${ServiceValues.MUSIC_WILL_STOP_AT} $time"
      else "${ServiceValues.COUNTDOWN_ENDED_AT} ${stopTime(context, onWall(endedAt))}"
    builder
      .setSmallIcon(icon)
      .setContentTitle(title)
      .setWhen(stopsAtOnWall)
      .setShowWhen(counting)
      .setUsesChronometer(counting)
      .setChronometerCountDown(counting)
      .setOngoing(true)
      .also { if (counting) actions.repost?.let { repost -> it.setDeleteIntent(repost) } }
      .also {
        // Without exact alarms a stop after the app's process died may come late.
        if (counting && atLimit) it.setContentText(AT_LIMIT)
        else if (counting && !StopTimeAlarm.exactAllowed(context)) it.setContentText(STOP_MAY_COME_LATE)
      }
      .setOnlyAlertOnce(true)
      .setVisibility(Notification.VISIBILITY_PUBLIC)
    if (counting) {
      // Shown on the lock screen too (public visibility): bedtime controls without unlocking.
      for ((label, intent) in listOf(
        ServiceValues.SLEEP_NOW to actions.sleepNow,
        CountdownSettings.extendLabel(context) to actions.extend,
        ServiceValues.CANCEL to actions.cancel,
      )) {
        builder.addAction(
          Notification.Action.Builder(Icon.createWithResource(context, icon), label, intent).build()
        )
      }
    }
    AppLaunch.pendingIntent(context, ID)?.let { builder.setContentIntent(it) }
    // Android 16 QPR1: a Live Update chip in the status bar while it counts. SDK_INT_FULL
    // itself is new in 36, hence the first test. The ended notification is not promoted.
    if (counting &&
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.BAKLAVA &&
      Build.VERSION.SDK_INT_FULL >= Build.VERSION_CODES_FULL.BAKLAVA_1
    ) {
      builder.setRequestPromotedOngoing(true).setShortCriticalText(time)
    }
    return builder.build()
  }

  /**
   * While the service runs for a restore of the volume alone (the app was killed while the phone
   * was muted): ongoing, with nothing to press; a tap opens the app.
   */
  fun buildRestoring(context: Context): Notification {
    val builder = builder(context)
      .setSmallIcon(AppLaunch.notificationIcon(context))
      .setContentTitle(SETTING_VOLUME_BACK)
      .setShowWhen(false)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setVisibility(Notification.VISIBILITY_PUBLIC)
    AppLaunch.pendingIntent(context, ID)?.let { builder.setContentIntent(it) }
    return builder.build()
  }

  /** A moment of this boot's elapsed-time clock on the wall clock as it reads now. */
  private fun onWall(elapsed: Long): Long =
    System.currentTimeMillis() - (SystemClock.elapsedRealtime() - elapsed)

  private fun builder(context: Context): Notification.Builder =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      // Low importance: seen in the shade and on the lock screen, never heard, at bedtime.
      val channel = NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_LOW)
      channel.description = "Counts down to the time the music stops"
      channel.setShowBadge(false)
      channel.lockscreenVisibility = Notification.VISIBILITY_PUBLIC
      context.getSystemService(NotificationManager::class.java)?.createNotificationChannel(channel)
      Notification.Builder(context, CHANNEL_ID)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(context).setPriority(Notification.PRIORITY_LOW)
    }
}
