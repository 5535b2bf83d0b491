package expo.modules.audiofocus

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * The wall clock was set (ACTION_TIME_CHANGED, one of the implicit broadcasts a manifest receiver
 * still gets: developer.android.com, "Implicit broadcast exceptions"): the kept countdown's stop
 * stays where it is on the elapsed-time clock, its anchor moves on so a later reboot finds it, and
 * the texts that show its time of day (the notification's title, the tile) are posted again.
 *
 * The phone booted: alarms do not survive a reboot. A kept countdown whose stop time is still
 * ahead is kept on this boot's elapsed-time clock and its alarm armed again; a mediaPlayback
 * service may not start from BOOT_COMPLETED (Android 15+), so an ordinary notification says the
 * sleep timer was interrupted, and a tap opens the app, which starts the service. One whose
 * time has passed is cleared: music that plays now was not stopped by us, and the user is told.
 */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action == Intent.ACTION_TIME_CHANGED) {
      clockChanged(context)
      return
    }
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    // A restore of the volume owed by a run the reboot cut short.
    RestoreBackstop.rearmAfterBoot(context)
    UserExit.honour(context)
    val kept = KeptCountdown.read(context) ?: return
    // Another boot: what was left at its anchor, less the wall time since.
    val left = kept.untilStop(context)
    if (left <= 0) {
      CountdownService.disarm(context)
      if (MusicControl.musicActive(context)) FailureNotice.post(context, FailureNotice.STILL_PLAYING)
      return
    }
    val again = kept.anchoredNow(context)
    KeptCountdown.write(context, again)
    StopTimeAlarm.arm(context, again)
    SleepTimerTile.refresh(context)
    // Taken up by the app before this receiver ran, the countdown runs in the service.
    if (!CountdownService.inForeground) {
      FailureNotice.post(context, FailureNotice.INTERRUPTED, FailureNotice.INTERRUPTED_ID)
    }
  }

  private fun clockChanged(context: Context) {
    val kept = KeptCountdown.read(context) ?: return
    if (kept.thisBoot(context)) KeptCountdown.write(context, kept.anchoredNow(context))
    SleepTimerTile.refresh(context)
    CountdownService.clockChanged(context)
  }
}
