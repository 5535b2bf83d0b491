// React Native's headless JS, as 0.85's HeadlessJsTaskService and HeadlessJsTaskContext behave
// (node_modules/react-native/ReactAndroid/.../HeadlessJsTaskService.kt): startTask takes a
// partial wake lock, not reference counted, released only in onDestroy; a task runs the app's
// registered JS until that JS finishes it. The app's JS itself is ridudor.phone.AppJs.
package com.facebook.react

import android.app.Service
import android.content.Context
import android.content.Intent
import android.os.IBinder
import android.os.PowerManager
import com.facebook.react.bridge.ReactContext
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import com.facebook.react.jstasks.HeadlessJsTaskEventListener
import ridudor.phone.Phone

abstract class HeadlessJsTaskService : Service(), HeadlessJsTaskEventListener {
  private val activeTasks = mutableSetOf<Int>()

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int = START_NOT_STICKY

  override fun onBind(intent: Intent): IBinder? = null

  protected fun startTask(taskConfig: HeadlessJsTaskConfig) {
    acquireWakeLockNow(this)
    val context = reactContext ?: return
    val tasks = HeadlessJsTaskContext.getInstance(context)
    tasks.addTaskEventListener(this)
    activeTasks.add(tasks.startTask(taskConfig))
  }

  override fun onDestroy() {
    super.onDestroy()
    reactContext?.let { HeadlessJsTaskContext.getInstance(it).removeTaskEventListener(this) }
    wakeLock?.release()
  }

  override fun onHeadlessJsTaskStart(taskId: Int) {}

  override fun onHeadlessJsTaskFinish(taskId: Int) {
    activeTasks.remove(taskId)
    if (activeTasks.isEmpty()) stopSelf()
  }

  /** The app's React context: there once the app's JS runs in this process. */
  protected val reactContext: ReactContext?
    get() = Phone.world.process?.js?.let { ReactContext.of(it) }

  companion object {
    private var wakeLock: PowerManager.WakeLock? = null

    @JvmStatic
    fun acquireWakeLockNow(context: Context) {
      if (wakeLock == null || wakeLock?.isHeld == false) {
        val powerManager = checkNotNull(context.getSystemService(Context.POWER_SERVICE) as PowerManager)
        wakeLock = powerManager.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "HeadlessJsTaskService").also {
          it.setReferenceCounted(false)
          it.acquire()
        }
      }
    }
  }
}
