package ridudor.phone

import android.os.Handler
import expo.modules.kotlin.Promise

/**
 * The app's JavaScript as the module meets it (src/platform/countdownService.native.ts and the
 * countdown's handlers in src/home): it calls the module's functions, hears its events, and
 * runs its own timers, which React Native fires in the background only while a headless task
 * is active (JavaTimerManager), and never while the CPU sleeps (they count uptime).
 */
class AppJs private constructor(private val world: World, private val process: AppProcess) {
  private val handler = Handler(process.looper)
  private val tasks = mutableSetOf<Int>()
  private val stalled = mutableListOf<() -> Unit>()
  var onTaskFinished: ((Int) -> Unit)? = null
  private var ring: Runnable? = null
  // The countdown's stop on the elapsed-time clock, as the app keeps it: a change of the wall
  // clock moves nothing.
  var stopsAt: Long? = null
    private set
  private var minutes = 0
  private var silencing = false
  private lateinit var module: LoadedModule

  fun tasksActive(): Boolean = tasks.isNotEmpty()

  private fun canRun(): Boolean = process.alive && (world.activity.appVisible || tasks.isNotEmpty())

  // --- timers ---

  private fun timer(delay: Long, body: () -> Unit): Runnable {
    val r = Runnable {
      if (canRun()) {
        world.countJsWakeUp()
        body()
      } else {
        stalled += body
      }
    }
    handler.postDelayed(r, delay)
    return r
  }

  private fun resumeStalled() {
    if (!canRun() || stalled.isEmpty()) return
    val due = stalled.toList()
    stalled.clear()
    // The app's ticks come late, in order.
    handler.post { due.forEach { it() } }
  }

  fun taskStarted(id: Int, key: String) {
    tasks += id
    world.trace.add("js", "headless task $key starts")
    resumeStalled()
  }

  /** Answers whether the task was active. */
  fun taskEnded(id: Int): Boolean {
    if (!tasks.remove(id)) return false
    world.trace.add("js", "headless task ends")
    return true
  }

  fun entersForeground() = resumeStalled()

  // --- the module ---

  private fun call(name: String, vararg args: Any?, answer: (Result<Any?>) -> Unit = {}) {
    var settled = false
    val promise = object : Promise {
      override fun resolve(value: Any?) {
        if (settled) return
        settled = true
        answer(Result.success(value))
      }

      override fun reject(code: String?, message: String?, cause: Throwable?) {
        if (settled) return
        settled = true
        world.trace.add("js", "$name rejected: $message")
        answer(Result.failure(cause ?: IllegalStateException(message)))
      }
    }
    world.inApp("AsyncFunction $name") {
      module.call(name, args.toList(), object : ModuleCalls {
        override fun promise() = promise
      })
    }
  }

  /** expo's event emitter: the module's sendEvent. */
  fun event(name: String, body: Map<String, Any?>) {
    world.trace.add("js", "hears $name")
    when (name) {
      "onSleepNow" -> if (!silencing) silence("Sleep now")
      "onExtend" -> {
        stopsAt = (body["stopsAt"] as Double).toLong()
        minutes = body["totalMinutes"] as Int
        armRing()
      }
      "onCancel" -> {
        cancelRing()
        stopsAt = null
        stop()
      }
      "onStartRequest" -> startRequested((body["minutes"] as Int).takeIf { it > 0 })
      else -> {}
    }
  }

  // --- the app's countdown ---

  private fun launched() {
    module = world.component(world.moduleClass("AudioFocusModule"))
    process.module = module
    world.inApp("OnCreate") { module.hook("create", null) }
    for (event in listOf("onSleepNow", "onExtend", "onStartRequest")) {
      world.inApp("OnStartObserving $event") { module.hook("startObserving:$event", null) }
    }
    call("keptCountdown") { answer ->
      @Suppress("UNCHECKED_CAST")
      val kept = answer.getOrNull() as Map<String, Any?>?
      if (kept != null) {
        world.trace.add("js", "takes up the kept countdown")
        start((kept["stopsAt"] as Double).toLong(), kept["totalMinutes"] as Int)
      }
    }
    if (world.preferences(APP_STORE).values[OWED_RESTORE] == true) lookForPhoneRestore()
    // expo tells a module that loads under a resumed activity that it is in front.
    if (world.activity.appVisible) world.inApp("OnActivityEntersForeground") { module.hook("activityEntersForeground", null) }
  }

  /** The settings screen's "Extend by": the app hands the choice to the service's module. */
  fun chooseExtension(minutes: Int) {
    world.trace.add("js", "hands \"Extend by\" $minutes min")
    call("setExtension", minutes)
  }

  /** The settings screen's "Fade out before the stop": handed to the module like "Extend by". */
  fun chooseFade(ms: Long) {
    world.trace.add("js", "hands \"Fade out before the stop\" ${ms / 1000} s")
    call("setFade", ms.toDouble())
  }

  /** The level the last silencing run logged and set back, in the phone's steps. */
  var runLevel: Int? = null
    private set

  /** The minutes a shortcut pressed during a countdown offers to start instead ("Replace"). */
  var replaceOffered: Int? = null
    private set

  /**
   * The tile (idle) or a shortcut asked for a countdown (src/home/keepAlive.ts `_onStartRequest`):
   * while idle it starts; a shortcut's during a countdown offers to replace it.
   */
  private fun startRequested(minutes: Int?) {
    if (stopsAt == null) {
      startCountdown(minutes ?: LAST_OR_SLIDER)
      return
    }
    if (minutes == null) return
    world.trace.add("js", "shows \"A sleep timer is already running\" with \"Replace\"")
    replaceOffered = minutes
  }

  /**
   * "Replace": the running countdown ends without its stop and the offered one starts at once
   * (src/home/keepAlive.ts `_replaceCountdown`); the app keeps its service for the new one.
   */
  fun replace() {
    val minutes = replaceOffered ?: error("no \"Replace\" is offered")
    replaceOffered = null
    world.trace.add("js", "replaces the countdown")
    cancelRing()
    startCountdown(minutes)
  }

  /** "Start" on the app's screen. */
  fun startCountdown(minutes: Int) {
    world.trace.add("js", "starts a countdown of $minutes min")
    start(world.elapsed + minutes * 60_000L, minutes)
  }

  private fun start(stopsAt: Long, minutes: Int) {
    this.stopsAt = stopsAt
    this.minutes = minutes
    silencing = false
    call("startCountdown", stopsAt.toDouble(), minutes) { answer ->
      if (answer.isFailure) world.trace.add("js", "shows \"the countdown cannot run with the screen locked\"")
    }
    armRing()
  }

  private fun armRing() {
    cancelRing()
    if (stopsAt == null) return
    ringTick()
  }

  // The ring ticks each second and reads the elapsed clock at each tick: ticks that stalled
  // (no headless task, or the CPU asleep) come late and catch up.
  private fun ringTick() {
    val at = stopsAt ?: return
    val left = at - world.elapsed
    if (left > 0) {
      ring = timer(minOf(left, TICK_MS)) { ringTick() }
      return
    }
    world.trace.add("js", "the ring ends")
    silence("the ring's end")
  }

  private fun cancelRing() {
    ring?.let { handler.removeCallbacks(it) }
    ring = null
  }

  /** The silencing run: focus, pause key, the clip with the volume down, then the volume back. */
  private fun silence(why: String) {
    val at = stopsAt ?: return
    silencing = true
    cancelRing()
    world.trace.add("js", "silencing run ($why)")
    // The reading first, and during the service's fade the level from before it
    // (src/home/silencing.ts `_readVolume`): the phone shows the fade's step.
    val reading = world.audio.volume
    var before = reading
    call("levelBeforeFade", reading.toDouble() / AudioService.MAX_VOLUME) { answer ->
      (answer.getOrNull() as? Double)?.let { before = Math.round(it * AudioService.MAX_VOLUME).toInt() }
    }
    runLevel = before
    world.trace.add("js", "$before is the volume")
    // The native restore backstop is armed before the mute (src/home/VolumeGuard.ts `_keep`).
    call("restoreOwed", before.toDouble() / AudioService.MAX_VOLUME)
    if (world.audio.setVolume(0, "the clip's volume")) world.preferences(APP_STORE).values[OWED_RESTORE] = true
    call("requestPermanentFocus")
    call("sendPauseKey")
    call("countdownSilencingBegan", at.toDouble())
    timer(CLIP_MS) {
      if (world.audio.setVolume(before, "set back")) {
        world.preferences(APP_STORE).values.remove(OWED_RESTORE)
        call("restoreSettled")
      }
      // A countdown started since keeps the service.
      if (stopsAt != at) return@timer
      stopsAt = null
      silencing = false
      stop()
    }
  }

  /** The app's stop: the service ends, and the headless task with it. */
  private fun stop() {
    call("stopCountdown")
    val ending = tasks.toList()
    for (id in ending) onTaskFinished?.invoke(id)
  }

  /**
   * A restore kept by a run killed during its mute: the module's own restore may have settled it
   * since (src/home/VolumeGuard.ts `start`), and the volume is then the user's, whatever it is.
   */
  private fun lookForPhoneRestore() {
    call("takeRestoreSettledByPhone") { answer ->
      if (answer.getOrNull() == true) {
        world.trace.add("js", "the module set the volume back: nothing is owed")
        world.preferences(APP_STORE).values.remove(OWED_RESTORE)
      } else {
        restoreOwed()
      }
    }
  }

  /** The app was killed while the phone was muted: the volume is set back at its start. */
  private fun restoreOwed() {
    world.trace.add("js", "a volume restore is owed")
    var answered = false
    call("startForRestore") { answer ->
      if (answered) return@call
      answered = true
      if (answer.isFailure) world.trace.add("js", "shows \"could not restore the volume\"")
      if (world.audio.setVolume(RESTORED_VOLUME, "restore")) {
        world.preferences(APP_STORE).values.remove(OWED_RESTORE)
        call("restoreSettled")
      }
      stop()
    }
    // The app bounds its own wait (src/home/limits.ts restoreServiceStartLimitMs).
    timer(ServiceLimits.APP_RESTORE_WAIT_MS) {
      if (answered) return@timer
      answered = true
      world.trace.add("js", "the restore's service start timed out: shows \"could not restore the volume\"")
      world.audio.setVolume(RESTORED_VOLUME, "restore")
    }
  }

  companion object {
    const val APP_STORE = "app"
    const val OWED_RESTORE = "owedRestore"
    const val RESTORED_VOLUME = 8
    const val LAST_OR_SLIDER = 30
    private const val CLIP_MS = 3_000L
    private const val TICK_MS = 1_000L
    // The cold start's JS bundle: the app's start-up work comes this long after the launch.
    private const val LOAD_MS = 1_000L

    /**
     * The app's JS starts with its activity. ActivityTaskSupervisor holds its launch wake lock
     * (mLaunchingActivityWakeLock, "*launch*") until the launch is over.
     */
    fun start(world: World, process: AppProcess) {
      val js = AppJs(world, process)
      process.js = js
      val launching = android.os.PowerManager().newWakeLock(android.os.PowerManager.PARTIAL_WAKE_LOCK, PowerService.LAUNCH)
      launching.acquire()
      world.post(process.looper, js.handler, {
        launching.release()
        js.launched()
      }, LOAD_MS)
    }
  }
}
