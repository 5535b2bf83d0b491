package ridudor.phone

import android.app.Activity
import android.content.Context
import android.os.Looper

/** One run of the app's process: its own copies of the module's classes and statics. */
class AppProcess(val world: World, val pid: Int, val loader: ProcessLoader) {
  var alive = true
  val looper = Looper()
  val messages = mutableListOf<Message>()
  val appContext: Context = Context(this)
  var activity: Activity? = null
  var js: AppJs? = null
  var module: LoadedModule? = null
}

/** The app's view of our module: expo's definitions, called by name. */
interface LoadedModule {
  fun call(name: String, args: List<Any?>, calls: ModuleCalls)
  fun callSync(name: String, args: List<Any?>): Any?
  fun hook(name: String, argument: Any?)
}

/** Where a call's answer goes. */
interface ModuleCalls {
  fun promise(): expo.modules.kotlin.Promise
}

/**
 * How a process ends, as AOSP records it in ApplicationExitInfo (the app reads them with
 * ActivityManager.getHistoricalProcessExitReasons), and whether its sticky services come back.
 */
enum class ExitReason(
  val label: String,
  val reason: Int,
  val subReason: Int,
  val description: String?,
  val restartsServices: Boolean,
) {
  // lmkd's kill: AppExitInfoTracker records REASON_LOW_MEMORY; ActiveServices restarts sticky services.
  LOW_MEMORY("low memory", 3, 0, null, true),
  // AppErrors.crashApplication: REASON_CRASH; sticky services are restarted (ActiveServices.scheduleServiceRestartLocked).
  CRASH("crash", 4, 0, "crash", true),
  // ActivityManagerService.forceStopPackageLocked: REASON_USER_REQUESTED, SUBREASON_FORCE_STOP, "stop <package> due to <reason>".
  FORCE_STOP("Force stop", 10, 21, "stop com.ridudor.music due to from pid 1000", false),
  // ActivityManagerService.stopAppForUserInternal (Android 13+ Active apps "Stop"): SUBREASON_STOP_APP, no restart.
  STOP_APP("Stop in Active apps", 10, 23, "stop app", false),
  // ActivityTaskSupervisor.removeTask -> killProcessesForRemovedTask: "remove task", SUBREASON_REMOVE_TASK.
  REMOVE_TASK("swiped from Recents", 10, 22, "remove task", true),
  // ActivityManagerService.killBackgroundProcesses: "kill background", SUBREASON_KILL_BACKGROUND.
  KILL_BACKGROUND("another app's killBackgroundProcesses", 10, 24, "kill background", true),
  // Power off: nothing of the app runs on; no record of ours.
  REBOOT("reboot", 0, 0, null, false),
}
