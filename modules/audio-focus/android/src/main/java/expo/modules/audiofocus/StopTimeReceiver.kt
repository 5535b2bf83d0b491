package expo.modules.audiofocus

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.os.Handler
import android.os.Looper

/**
 * The stop time's alarm. It hands the stop to the service (which waits for the app's own
 * silencing when the app's JavaScript is there). When Android refuses to start the service from
 * the background (an inexact alarm is no exemption), the music is stopped from here, and if it
 * still plays a few seconds later the user is told.
 */
class StopTimeReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    UserExit.honour(context)
    if (KeptCountdown.read(context) == null) return
    try {
      CountdownService.wakeForStopTime(context)
    } catch (refused: IllegalStateException) {
      // The pause key alone: outside a foreground service the focus is refused on Android 15+.
      // The alarm comes a few seconds ahead of the stop time, and the music check a few seconds
      // after it: the receiver stays for both.
      val pending = goAsync()
      val wait = KeptCountdown.read(context)?.untilStop(context) ?: 0L
      Handler(Looper.getMainLooper()).postDelayed({
        CountdownService.disarm(context)
        MusicControl.stopWithoutApp(context, withFocus = false) { pending.finish() }
      }, maxOf(0L, wait))
    }
  }
}
