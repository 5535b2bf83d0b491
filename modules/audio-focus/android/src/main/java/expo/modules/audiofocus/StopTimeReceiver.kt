package expo.modules.audiofocus

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * The stop time's alarm. It hands the stop to the service (which waits for the app's own
 * silencing when the app's JavaScript is there). When Android refuses to start the service from
 * the background (an inexact alarm is no exemption), the music is stopped from here, and if it
 * still plays a few seconds later the user is told.
 */
class StopTimeReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    // "Stop" in Active apps keeps our alarms and tells the app nothing: its alarm says what
    // became of the timer.
    if (UserExit.honour(context)) FailureNotice.post(context, FailureNotice.STOPPED_CANCELLED)
    if (KeptCountdown.read(context) == null) return
    try {
      CountdownService.wakeForStopTime(context)
    } catch (refused: IllegalStateException) {
      // The alarm comes a few seconds ahead of the stop time, and the music check a few seconds
      // after it: the receiver stays for both.
      val pending = goAsync()
      val kept = KeptCountdown.read(context)
      if (kept == null) pending.finish() else PauseAtStop.schedule(context, kept) { pending.finish() }
    }
  }
}
