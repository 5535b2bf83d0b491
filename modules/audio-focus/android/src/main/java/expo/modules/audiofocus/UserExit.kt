package expo.modules.audiofocus

import android.app.ActivityManager
import android.app.ApplicationExitInfo
import android.content.Context
import android.os.Build

/**
 * The user's own end of the app: "Stop" in Android 13+'s Active apps list (which keeps our
 * alarms and tells the app nothing) or "Force stop" in the app's settings. Android records it
 * among the process's exit reasons (API 30+), which the app and the receiver read when they
 * next start.
 */
internal object UserExit {
  /** A kept countdown the user ended the app after is over: it and its alarm are cleared. */
  fun honour(context: Context) {
    val kept = KeptCountdown.read(context) ?: return
    if (recorded(context).any { it !in kept.exitsBefore }) CountdownService.disarm(context)
  }

  /**
   * The user's exits the phone has recorded, each as its process id and time. Android dates
   * them on the wall clock, which the user may set back, so a countdown compares which records
   * are new since its start, never their times with its own.
   */
  fun recorded(context: Context): Set<String> {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return emptySet()
    val manager = context.getSystemService(ActivityManager::class.java) ?: return emptySet()
    return manager.getHistoricalProcessExitReasons(context.packageName, 0, 0)
      .filter { it.reason == ApplicationExitInfo.REASON_USER_REQUESTED }
      .map { "${it.pid}@${it.timestamp}" }
      .toSet()
  }
}
