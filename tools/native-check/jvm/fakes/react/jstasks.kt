package com.facebook.react.jstasks

import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.WritableMap
import ridudor.phone.AppJs

class HeadlessJsTaskConfig(
  val taskKey: String,
  val data: WritableMap,
  val timeout: Long = 0,
  val isAllowedInForeground: Boolean = false,
)

interface HeadlessJsTaskEventListener {
  fun onHeadlessJsTaskStart(taskId: Int)
  fun onHeadlessJsTaskFinish(taskId: Int)
}

/** One per React context: the tasks it runs, and who hears of their start and end. */
class HeadlessJsTaskContext private constructor(private val js: AppJs) {
  private val listeners = linkedSetOf<HeadlessJsTaskEventListener>()
  private var lastId = 0

  init {
    js.onTaskFinished = { id -> finishTask(id) }
  }

  fun addTaskEventListener(listener: HeadlessJsTaskEventListener) {
    listeners.add(listener)
  }

  fun removeTaskEventListener(listener: HeadlessJsTaskEventListener) {
    listeners.remove(listener)
  }

  fun startTask(config: HeadlessJsTaskConfig): Int {
    val id = ++lastId
    js.taskStarted(id, config.taskKey)
    listeners.toList().forEach { it.onHeadlessJsTaskStart(id) }
    return id
  }

  fun finishTask(taskId: Int) {
    if (!js.taskEnded(taskId)) return
    listeners.toList().forEach { it.onHeadlessJsTaskFinish(taskId) }
  }

  companion object {
    private val instances = mutableMapOf<AppJs, HeadlessJsTaskContext>()

    @JvmStatic
    fun getInstance(context: ReactContext): HeadlessJsTaskContext =
      instances.getOrPut(context.js) { HeadlessJsTaskContext(context.js) }
  }
}
