package expo.modules.audiofocus

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.os.PowerManager

/**
 * The stop at the stop time without the service (Android refused its start): the pause key
 * alone, since outside a foreground service the focus is refused on Android 15+, then the music
 * check. A wake lock of its own keeps the CPU up until both are done: a Handler's delay counts
 * uptime, which stands still while the CPU sleeps.
 */
internal object PauseAtStop {
  private const val MARGIN_MS = 10_000L

  fun schedule(context: Context, kept: KeptCountdown, done: () -> Unit = {}) {
    val app = context.applicationContext
    val wait = maxOf(0L, kept.untilStop(app))
    val lock = app.getSystemService(PowerManager::class.java)
      ?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Ridudor:pause")
      ?.apply { acquire(wait + ServiceValues.MUSIC_CHECK_AFTER_MS + MARGIN_MS) }
    val finish = {
      lock?.takeIf { it.isHeld }?.release()
      done()
    }
    Handler(Looper.getMainLooper()).postDelayed({
      // Only a stop still kept: "Cancel timer" or the app's own run may have ended it since.
      if (KeptCountdown.read(app)?.stopsAt == kept.stopsAt) {
        CountdownService.disarm(app)
        MusicControl.stopWithoutApp(app, withFocus = false) { finish() }
      } else {
        finish()
      }
    }, wait)
  }
}
