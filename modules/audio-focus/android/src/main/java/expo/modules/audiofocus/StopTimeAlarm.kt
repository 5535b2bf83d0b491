package expo.modules.audiofocus

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build

/**
 * An alarm at the stop time, for when the process died and the sticky restart did not bring the
 * service back (or came too late). Exact where the user allows exact alarms: that also lets the
 * receiver start the foreground service from the background. Otherwise inexact while-idle, which
 * Doze may hold back by minutes.
 */
internal object StopTimeAlarm {
  fun arm(context: Context, stopsAt: Long) {
    val alarms = context.getSystemService(AlarmManager::class.java) ?: return
    val operation = operation(context)
    if (exactAllowed(alarms)) {
      try {
        alarms.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, stopsAt, operation)
        return
      } catch (revoked: SecurityException) {
        // The permission was taken back since the check: the inexact alarm below.
      }
    }
    alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, stopsAt, operation)
  }

  fun cancel(context: Context) {
    context.getSystemService(AlarmManager::class.java)?.cancel(operation(context))
  }

  private fun exactAllowed(alarms: AlarmManager): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarms.canScheduleExactAlarms()

  private fun operation(context: Context): PendingIntent =
    PendingIntent.getBroadcast(
      context,
      0,
      Intent(context, StopTimeReceiver::class.java),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
}
