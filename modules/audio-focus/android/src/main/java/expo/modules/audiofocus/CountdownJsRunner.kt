package expo.modules.audiofocus

import android.content.Context
import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext

/**
 * Runs the app's keep-alive headless JS task while the countdown's service needs the app's
 * timers to fire with the screen off (shortly before the stop, "Sleep now", a silencing run).
 * A service of its own because React Native's task wake lock and the timer frame callback
 * (60 wake-ups a second) end only with the service that started the task: stopping this one
 * ends both, while the countdown's foreground service runs on.
 */
class CountdownJsRunner : HeadlessJsTaskService() {
  private val tasks = mutableSetOf<Int>()

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val context = reactContext
    // A restart without the app's JS (intent null) has nothing to run.
    if (intent == null || context == null) {
      stopSelf(startId)
      return START_NOT_STICKY
    }
    if (tasks.isEmpty()) startTask(HeadlessJsTaskConfig(TASK_KEY, Arguments.createMap(), 0, true))
    return START_NOT_STICKY
  }

  override fun onHeadlessJsTaskStart(taskId: Int) {
    tasks.add(taskId)
  }

  override fun onHeadlessJsTaskFinish(taskId: Int) {
    tasks.remove(taskId)
    super.onHeadlessJsTaskFinish(taskId)
  }

  override fun onDestroy() {
    reactContext?.let { context ->
      val running = HeadlessJsTaskContext.getInstance(context)
      tasks.toList().forEach { running.finishTask(it) }
    }
    tasks.clear()
    // Releases React Native's task wake lock.
    super.onDestroy()
  }

  companion object {
    /** The key the app registers its keep-alive task under (AppRegistry.registerHeadlessTask). */
    const val TASK_KEY = "CountdownKeepAlive"

    /**
     * Sent while the countdown's service runs in the foreground, which lets the app start a
     * service from the background. Answers false when Android refuses it all the same.
     */
    fun run(context: Context): Boolean =
      try {
        context.startService(Intent(context, CountdownJsRunner::class.java))
        true
      } catch (refused: IllegalStateException) {
        false
      }

    fun end(context: Context) {
      context.stopService(Intent(context, CountdownJsRunner::class.java))
    }
  }
}
