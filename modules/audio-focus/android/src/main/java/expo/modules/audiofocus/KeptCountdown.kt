package expo.modules.audiofocus

import android.content.Context
import android.os.SystemClock
import android.provider.Settings

/**
 * A countdown as the phone keeps it, outside the app's process: written when it starts, cleared
 * when its silencing began or it was stopped, so that a killed app still gets its stop. Its stop
 * is held on the elapsed-time clock of the boot it belongs to (`elapsedStopsAt`, `boot`): a
 * change of the wall clock moves nothing, and a reboot is recognised. `stopsAt` is the wall-clock
 * time the app asked for, `exitsBefore` the user's exits the phone had recorded at the start
 * (`UserExit`): only one recorded after it ends the countdown.
 */
internal data class KeptCountdown(
  val stopsAt: Long,
  val totalMinutes: Int,
  val elapsedStopsAt: Long = 0L,
  val boot: Int = NO_BOOT,
  val exitsBefore: Set<String> = emptySet()
) {
  /** Whether it was kept during this boot of the phone. */
  fun thisBoot(context: Context): Boolean = boot != NO_BOOT && boot == bootCount(context)

  /** How long until its stop: on the elapsed-time clock during its boot, else on the wall clock. */
  fun untilStop(context: Context): Long =
    if (thisBoot(context)) elapsedStopsAt - SystemClock.elapsedRealtime()
    else stopsAt - System.currentTimeMillis()

  /** Its stop time on the wall clock as it reads now. */
  fun stopsAtNow(context: Context): Long = System.currentTimeMillis() + untilStop(context)

  companion object {
    private const val FILE = "expo.modules.audiofocus.countdown"
    private const val STOPS_AT = "stopsAt"
    private const val TOTAL_MINUTES = "totalMinutes"
    private const val ELAPSED_STOPS_AT = "elapsedStopsAt"
    private const val BOOT = "boot"
    private const val EXITS_BEFORE = "exitsBefore"
    private const val NO_BOOT = -1

    /** A countdown starting now that stops at the wall-clock time `stopsAt`. */
    fun starting(context: Context, stopsAt: Long, totalMinutes: Int): KeptCountdown {
      val now = System.currentTimeMillis()
      val elapsedStopsAt = SystemClock.elapsedRealtime() + (stopsAt - now)
      val boot = bootCount(context)
      return KeptCountdown(stopsAt, totalMinutes, elapsedStopsAt, boot, UserExit.recorded(context))
    }

    /** Counts the phone's boots (Settings.Global.BOOT_COUNT, API 24). */
    fun bootCount(context: Context): Int =
      Settings.Global.getInt(context.contentResolver, Settings.Global.BOOT_COUNT, NO_BOOT)

    fun read(context: Context): KeptCountdown? {
      val preferences = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)
      val stopsAt = preferences.getLong(STOPS_AT, 0L)
      if (stopsAt <= 0L) return null
      return KeptCountdown(
        stopsAt,
        preferences.getInt(TOTAL_MINUTES, 0),
        preferences.getLong(ELAPSED_STOPS_AT, 0L),
        preferences.getInt(BOOT, NO_BOOT),
        preferences.getStringSet(EXITS_BEFORE, null) ?: emptySet()
      )
    }

    // commit, not apply: the process may be killed right after a countdown started.
    fun write(context: Context, countdown: KeptCountdown) {
      context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit()
        .putLong(STOPS_AT, countdown.stopsAt)
        .putInt(TOTAL_MINUTES, countdown.totalMinutes)
        .putLong(ELAPSED_STOPS_AT, countdown.elapsedStopsAt)
        .putInt(BOOT, countdown.boot)
        .putStringSet(EXITS_BEFORE, countdown.exitsBefore)
        .commit()
    }

    fun clear(context: Context) {
      context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit().clear().commit()
    }
  }
}
