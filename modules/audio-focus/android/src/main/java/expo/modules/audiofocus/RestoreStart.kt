package expo.modules.audiofocus

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Handler
import android.os.Looper
import android.os.SystemClock

/**
 * The countdown service started for a restore of the volume owed at the app's start (the app was
 * killed while the phone was muted), so that Android 17 takes the write with the screen locked.
 * A start of the process with the screen locked is a start from the background, where Android
 * 12+ refuses startForegroundService; the exemption that fits is an exact alarm that completes
 * what the user asked for, so an exact alarm has its receiver start the service. Android moves
 * an app's alarm to at least 5 s from now (AlarmManagerService.setImpl, MIN_FUTURITY), so it is
 * armed for then. Each caller hears once the service runs in the foreground, or why it will
 * not: nothing waits longer than `WAIT_MS`. All of it runs on the main thread.
 */
internal object RestoreStart {
  // The soonest an app's alarm may come (AlarmManagerService's MIN_FUTURITY).
  const val ALARM_FLOOR_MS = ServiceValues.ALARM_FLOOR_MS
  // The alarm's floor, and time for its delivery and the service's start after it.
  const val WAIT_MS = ServiceValues.RESTORE_WAIT_MS
  // The stop time's alarm is request code 0: this one must not replace it.
  private const val REQUEST_CODE = 2
  private val handler = Handler(Looper.getMainLooper())
  private val waiting = mutableListOf<(String?) -> Unit>()
  private val timeout = Runnable { settle("The service did not start for the restore in time") }

  /** `done(null)` once the service runs in the foreground, else `done` with the reason. */
  fun start(context: Context, done: (String?) -> Unit) {
    val app = context.applicationContext
    handler.post {
      if (CountdownService.inForeground) {
        done(null)
        return@post
      }
      waiting.add(done)
      if (waiting.size > 1) return@post
      handler.postDelayed(timeout, WAIT_MS)
      try {
        CountdownService.startForRestore(app)
      } catch (refused: IllegalStateException) {
        // ForegroundServiceStartNotAllowedException: the app is in the background.
        armAlarm(app)
      }
    }
  }

  /** The service went foreground (for the restore, or for a countdown): the waits are over. */
  fun serviceInForeground() {
    handler.post { settle(null) }
  }

  /** The service could not go foreground after all. */
  fun serviceRefused() {
    handler.post { settle("The service could not go foreground for the restore") }
  }

  /** The exact alarm came: its receiver may start the foreground service. */
  fun alarmFired(context: Context) {
    val app = context.applicationContext
    handler.post {
      // Nobody in this process waits any more (it gave up, or the process died since).
      if (waiting.isEmpty()) return@post
      try {
        CountdownService.startForRestore(app)
      } catch (refused: IllegalStateException) {
        settle("The phone refused the service's start from the alarm")
      }
    }
  }

  private fun armAlarm(context: Context) {
    val alarms = context.getSystemService(AlarmManager::class.java)
    if (alarms == null || !StopTimeAlarm.exactAllowed(context)) {
      settle("The service may not start from the background, and exact alarms are not allowed")
      return
    }
    val operation = PendingIntent.getBroadcast(
      context,
      REQUEST_CODE,
      Intent(context, RestoreAlarmReceiver::class.java),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
    try {
      alarms.setExactAndAllowWhileIdle(
        AlarmManager.ELAPSED_REALTIME_WAKEUP,
        SystemClock.elapsedRealtime() + ALARM_FLOOR_MS,
        operation
      )
    } catch (revoked: SecurityException) {
      settle("Exact alarms were taken back: the service cannot start for the restore")
    }
  }

  private fun settle(refusal: String?) {
    handler.removeCallbacks(timeout)
    val answers = waiting.toList()
    waiting.clear()
    answers.forEach { it(refusal) }
  }
}
