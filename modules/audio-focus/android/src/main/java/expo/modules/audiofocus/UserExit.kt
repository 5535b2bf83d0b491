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
    if (endedSince(context, kept.startedAt)) CountdownService.disarm(context)
  }

  private fun endedSince(context: Context, since: Long): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return false
    val manager = context.getSystemService(ActivityManager::class.java) ?: return false
    return manager.getHistoricalProcessExitReasons(context.packageName, 0, 0).any {
      it.reason == ApplicationExitInfo.REASON_USER_REQUESTED && it.timestamp >= since
    }
  }
}
