package expo.modules.audiofocus

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.media.AudioManager
import android.os.SystemClock
import kotlin.math.roundToInt
import kotlin.math.roundToLong

/**
 * The native backstop for the restore of the volume. Before a silencing run's mute the app hands
 * over the level to come back to; it is kept (SharedPreferences, committed: a kill may follow at
 * once) and an alarm is armed for `DELAY_MS` later, exact where the user allows it. If by then
 * the app's JavaScript is gone (killed during the clip, the phone rebooted) and the volume still
 * reads the mute level, the receiver sets it back itself: under the countdown service, which an
 * exact alarm may start from the background and which Android 17 needs for a write out of sight,
 * or straight from the receiver where the start is refused (an inexact alarm; below Android 17
 * the write takes anyway). It reads it back, and posts "Could not set the volume back" only when
 * that fails too. While the app's JavaScript is there, its own restore goes first: the alarm
 * looks again later. A reboot loses the alarm; the boot receiver arms it again.
 */
internal object RestoreBackstop {
  /** The clip (at most its 4 s limit) and a few seconds more; past the alarm floor of 5 s. */
  const val DELAY_MS = ServiceValues.RESTORE_BACKSTOP_MS
  private const val FILE = "expo.modules.audiofocus.restore"
  // The level in millionths: SharedPreferences has no double.
  private const val LEVEL = "levelMillionths"
  // The phone's level by our own doing while the level is owed: the mute, or a fade's step.
  private const val OWN = "ownSteps"
  // Set when this backstop settled the last level owed by itself; the app's next start takes it.
  private const val SETTLED_HERE = "settledByPhone"
  private const val NONE = -1L
  // The stop time's alarm is request code 0, the restore start's 2.
  private const val REQUEST_CODE = 3

  /**
   * Before the mute, or at a fade's step (`ownSteps`, the phone's level by our doing): keeps
   * `level` and arms the alarm (a later one moves it on).
   */
  fun owed(context: Context, level: Double, ownSteps: Int = 0) {
    context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit()
      .putLong(LEVEL, (level * 1_000_000).roundToLong())
      .putInt(OWN, ownSteps)
      .remove(SETTLED_HERE)
      .commit()
    arm(context, DELAY_MS)
  }

  /** The volume is the user's again: nothing is owed. */
  fun settled(context: Context) {
    context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit().clear().commit()
    alarms(context)?.cancel(operation(context))
  }

  /**
   * Whether this backstop settled the last level owed by itself (set it back and read it back, or
   * found the volume off the mute level), with nothing owed or settled since: the restore the app
   * kept for that mute is owed no more. Cleared as it is read.
   */
  fun takeSettledHere(context: Context): Boolean {
    val prefs = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)
    val settled = prefs.getBoolean(SETTLED_HERE, false)
    if (settled) prefs.edit().remove(SETTLED_HERE).commit()
    return settled
  }

  /** The level is no longer owed, settled here: the app's next start hears of it. */
  private fun settledHere(context: Context) {
    context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit()
      .clear()
      .putBoolean(SETTLED_HERE, true)
      .commit()
    alarms(context)?.cancel(operation(context))
  }

  /** BOOT_COMPLETED: a restore still owed gets its alarm again, as soon as Android allows. */
  fun rearmAfterBoot(context: Context) {
    if (level(context) != null) arm(context, RestoreStart.ALARM_FLOOR_MS)
  }

  /** A level is owed: the volume the phone shows now may be ours, not the user's. */
  fun owes(context: Context): Boolean = level(context) != null

  private fun level(context: Context): Double? {
    val millionths = context.getSharedPreferences(FILE, Context.MODE_PRIVATE).getLong(LEVEL, NONE)
    return millionths.takeIf { it in 0L..1_000_000L }?.let { it / 1_000_000.0 }
  }

  private fun arm(context: Context, delayMs: Long) {
    val alarms = alarms(context) ?: return
    val at = SystemClock.elapsedRealtime() + delayMs
    if (StopTimeAlarm.exactAllowed(context)) {
      try {
        alarms.setExactAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, operation(context))
        return
      } catch (revoked: SecurityException) {
        // Taken back since the check: the inexact alarm below.
      }
    }
    alarms.setAndAllowWhileIdle(AlarmManager.ELAPSED_REALTIME_WAKEUP, at, operation(context))
  }

  /** The alarm came. */
  fun fired(context: Context) {
    val level = level(context) ?: return
    // A fade under way lives in this process, and the stop's run sets the level back.
    if (CountdownBridge.appListens || VolumeFade.stepping) {
      arm(context, DELAY_MS)
      return
    }
    val audio = context.getSystemService(AudioManager::class.java)
    // Off our own level, the volume is someone's own (the user's keys, the app's restore).
    if (audio == null) {
      settled(context)
      return
    }
    val own = context.getSharedPreferences(FILE, Context.MODE_PRIVATE).getInt(OWN, 0)
    if (audio.getStreamVolume(AudioManager.STREAM_MUSIC) != own) {
      settledHere(context)
      return
    }
    if (CountdownService.inForeground) {
      restoreNow(context)
      return
    }
    try {
      CountdownService.startForNativeRestore(context)
    } catch (refused: IllegalStateException) {
      // ForegroundServiceStartNotAllowedException (an inexact alarm): the write from here.
      restoreNow(context)
    }
  }

  /** Writes the kept level, reads it back, and tells the user when it did not take. */
  fun restoreNow(context: Context) {
    val level = level(context) ?: return
    settled(context)
    val audio = context.getSystemService(AudioManager::class.java) ?: return
    val max = audio.getStreamMaxVolume(AudioManager.STREAM_MUSIC)
    val steps = (level * max).roundToInt().coerceIn(0, max)
    try {
      audio.setStreamVolume(AudioManager.STREAM_MUSIC, steps, 0)
    } catch (refused: SecurityException) {
      // Do Not Disturb or a policy refused it: the reading below tells.
    }
    if (audio.getStreamVolume(AudioManager.STREAM_MUSIC) != steps) {
      FailureNotice.post(context, ServiceValues.COULD_NOT_RESTORE)
    } else {
      // Only a write that took settles it: otherwise the app's kept restore is still owed.
      settledHere(context)
    }
  }

  private fun alarms(context: Context): AlarmManager? = context.getSystemService(AlarmManager::class.java)

  private fun operation(context: Context): PendingIntent =
    PendingIntent.getBroadcast(
      context,
      REQUEST_CODE,
      Intent(context, RestoreBackstopReceiver::class.java),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
}
