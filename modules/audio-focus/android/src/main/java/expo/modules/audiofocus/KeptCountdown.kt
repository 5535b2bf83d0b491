package expo.modules.audiofocus

import android.content.Context
import android.os.SystemClock
import android.provider.Settings

/**
 * A countdown as the phone keeps it, outside the app's process: written when it starts, cleared
 * when its silencing began or it was stopped, so that a killed app still gets its stop. Its stop
 * `stopsAt` is on the elapsed-time clock (SystemClock.elapsedRealtime) of the boot it belongs to
 * (`boot`), the clock the app keeps it on too: a change of the wall clock moves nothing. What
 * re-bases it on a new boot is one moment of its boot on both clocks (`wallAt`, `elapsedAt`),
 * moved on at every change of the wall clock (ACTION_TIME_CHANGED), so the wall time since then
 * is the time that passed. `exitsBefore` is the user's exits the phone had recorded at the
 * start (`UserExit`): only one recorded after it ends the countdown.
 */
internal data class KeptCountdown(
  val stopsAt: Long,
  val totalMinutes: Int,
  val wallAt: Long = 0L,
  val elapsedAt: Long = 0L,
  val boot: Int = NO_BOOT,
  val exitsBefore: Set<String> = emptySet()
) {
  /** Whether it was kept during this boot of the phone. */
  fun thisBoot(context: Context): Boolean = boot != NO_BOOT && boot == bootCount(context)

  /**
   * How long until its stop: on the elapsed-time clock during its boot; across a reboot, what
   * was left at its anchor less the wall time since.
   */
  fun untilStop(context: Context): Long =
    if (thisBoot(context)) stopsAt - SystemClock.elapsedRealtime()
    else stopsAt - elapsedAt - (System.currentTimeMillis() - wallAt)

  /** Its stop on this boot's elapsed-time clock, the one the app hands back. */
  fun stopsAtThisBoot(context: Context): Long =
    if (thisBoot(context)) stopsAt else SystemClock.elapsedRealtime() + untilStop(context)

  /** Its stop time on the wall clock as it reads now, for a text that shows a time of day. */
  fun stopsAtNow(context: Context): Long = System.currentTimeMillis() + untilStop(context)

  /** Kept on this boot, anchored on both clocks as they read now (a reboot, a clock change). */
  fun anchoredNow(context: Context): KeptCountdown =
    copy(
      stopsAt = stopsAtThisBoot(context),
      wallAt = System.currentTimeMillis(),
      elapsedAt = SystemClock.elapsedRealtime(),
      boot = bootCount(context)
    )

  companion object {
    private const val FILE = "expo.modules.audiofocus.countdown"
    private const val STOPS_AT = "stopsAt"
    private const val TOTAL_MINUTES = "totalMinutes"
    private const val WALL_AT = "wallAt"
    private const val ELAPSED_AT = "elapsedAt"
    private const val BOOT = "boot"
    private const val EXITS_BEFORE = "exitsBefore"
    private const val NO_BOOT = -1

    /** A countdown starting now that stops at `stopsAt` on this boot's elapsed-time clock. */
    fun starting(context: Context, stopsAt: Long, totalMinutes: Int): KeptCountdown =
      KeptCountdown(
        stopsAt,
        totalMinutes,
        System.currentTimeMillis(),
        SystemClock.elapsedRealtime(),
        bootCount(context),
        UserExit.recorded(context)
      )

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
        preferences.getLong(WALL_AT, 0L),
        preferences.getLong(ELAPSED_AT, 0L),
        preferences.getInt(BOOT, NO_BOOT),
        preferences.getStringSet(EXITS_BEFORE, null) ?: emptySet()
      )
    }

    // commit, not apply: the process may be killed right after a countdown started.
    fun write(context: Context, countdown: KeptCountdown) {
      context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit()
        .putLong(STOPS_AT, countdown.stopsAt)
        .putInt(TOTAL_MINUTES, countdown.totalMinutes)
        .putLong(WALL_AT, countdown.wallAt)
        .putLong(ELAPSED_AT, countdown.elapsedAt)
        .putInt(BOOT, countdown.boot)
        .putStringSet(EXITS_BEFORE, countdown.exitsBefore)
        .commit()
    }

    fun clear(context: Context) {
      context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit().clear().commit()
    }
  }
}
