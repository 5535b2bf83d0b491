package expo.modules.audiofocus

import android.app.ActivityManager
import android.app.ApplicationExitInfo
import android.content.Context
import android.os.Build

/**
 * The user's own end of the app: "Stop" in Android 13+'s Active apps list (which keeps our
 * alarms and tells the app nothing) or "Force stop" in the app's settings, and not a swipe from
 * Recents or another app's cleanup. Android records it
 * among the process's exit reasons (API 30+), which the app and the receiver read when they
 * next start.
 */
internal object UserExit {
  /**
   * A kept countdown the user ended the app after is over: it and its alarm are cleared.
   * Answers whether it cleared one.
   */
  fun honour(context: Context): Boolean {
    val kept = KeptCountdown.read(context) ?: return false
    if (recorded(context).none { it !in kept.exitsBefore }) return false
    CountdownService.disarm(context)
    return true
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
      .filter { it.reason == ApplicationExitInfo.REASON_USER_REQUESTED && !notTheUsersEnd(it.toString(), it.description) }
      .map { "${it.pid}@${it.timestamp}" }
      .toSet()
  }

  // Android records REASON_USER_REQUESTED for more than the user's own end of the app: a swipe
  // from Recents (ActivityTaskSupervisor.removeTask: SUBREASON_REMOVE_TASK, "remove task") and
  // another app's killBackgroundProcesses (SUBREASON_KILL_BACKGROUND, "kill background"). The
  // sub-reason is hidden in the SDK but written by the record's toString; the description says
  // it too.
  private const val SUBREASON_REMOVE_TASK = 22
  private const val SUBREASON_KILL_BACKGROUND = 24
  private val subReason = Regex("""\bsubreason=(\d+)""")

  fun notTheUsersEnd(record: String, description: String?): Boolean {
    val sub = subReason.find(record)?.groupValues?.get(1)?.toIntOrNull()
    if (sub == SUBREASON_REMOVE_TASK || sub == SUBREASON_KILL_BACKGROUND) return true
    return description == "remove task" || description?.startsWith("kill background") == true ||
      description?.startsWith("kill all background") == true
  }
}
