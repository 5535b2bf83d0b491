package expo.modules.audiofocus

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.SystemClock

/**
 * An alarm at the stop time, for when the process died (its service with it: the sticky restart
 * may not go foreground). Exact where the user allows exact alarms: that also lets the receiver
 * start the foreground service from the background. Otherwise inexact while-idle, which may come
 * up to three quarters of the wait late and may not start the service. On the elapsed-time
 * clock: a change of the wall clock does not move it.
 */
internal object StopTimeAlarm {
  fun arm(context: Context, countdown: KeptCountdown) {
    val alarms = context.getSystemService(AlarmManager::class.java) ?: return
    val operation = operation(context)
    // Shortly before the stop time (the app's JS wakes for its own stop), or at the fade's start
    // while it is ahead: the service steps the volume from then on.
    val until = countdown.untilStop(context)
    val fadeMs = CountdownSettings.fadeMs(context)
    val fadeAhead = fadeMs > CountdownService.WAKE_AHEAD_MS && until > fadeMs && !VolumeFade.begunForKept(context)
    val at = SystemClock.elapsedRealtime() + until - if (fadeAhead) fadeMs else CountdownService.WAKE_AHEAD_MS
    if (exactAllowed(alarms)) {
      try {
        alarms.setExactAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, operation)
        return
      } catch (revoked: SecurityException) {
        // The permission was taken back since the check: the inexact alarm below.
      }
    }
    alarms.setAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, operation)
  }

  fun cancel(context: Context) {
    context.getSystemService(AlarmManager::class.java)?.cancel(operation(context))
  }

  private fun exactAllowed(alarms: AlarmManager): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarms.canScheduleExactAlarms()

  /** "Alarms & reminders" is granted (always below Android 12). */
  fun exactAllowed(context: Context): Boolean =
    context.getSystemService(AlarmManager::class.java)?.let { exactAllowed(it) } ?: false

  private fun operation(context: Context): PendingIntent =
    PendingIntent.getBroadcast(
      context,
      0,
      Intent(context, StopTimeReceiver::class.java),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
}
