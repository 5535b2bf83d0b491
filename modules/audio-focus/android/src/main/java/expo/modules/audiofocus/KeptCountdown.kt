package expo.modules.audiofocus

import android.content.Context

/**
 * A countdown as the phone keeps it, outside the app's process: written when it starts, cleared
 * when its silencing began or it was stopped, so that a killed app still gets its stop.
 */
internal data class KeptCountdown(val stopsAt: Long, val totalMinutes: Int) {
  companion object {
    private const val FILE = "expo.modules.audiofocus.countdown"
    private const val STOPS_AT = "stopsAt"
    private const val TOTAL_MINUTES = "totalMinutes"

    fun read(context: Context): KeptCountdown? {
      val preferences = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)
      val stopsAt = preferences.getLong(STOPS_AT, 0L)
      if (stopsAt <= 0L) return null
      return KeptCountdown(stopsAt, preferences.getInt(TOTAL_MINUTES, 0))
    }

    // commit, not apply: the process may be killed right after a countdown started.
    fun write(context: Context, countdown: KeptCountdown) {
      context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit()
        .putLong(STOPS_AT, countdown.stopsAt)
        .putInt(TOTAL_MINUTES, countdown.totalMinutes)
        .commit()
    }

    fun clear(context: Context) {
      context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit().clear().commit()
    }
  }
}
