package ridudor.scenarios

import ridudor.phone.AppJs
import ridudor.phone.ExitReason
import ridudor.phone.World

/** What a scenario does on the phone, and what it checks. */
class Script(val w: World) {
  val failures = mutableListOf<String>()
  /** When the countdown started last stops, on the trace's clock. */
  var stopAt = 0L
    private set
  private val js: AppJs get() = w.process?.js ?: error("the app's JS is not running")

  fun openApp() {
    w.trace.add("user", "opens the app")
    if (w.locked) w.unlock()
    w.activity.openApp()
    run(1_500)
  }

  /** "Start" with the app in front (opened first if it is not). */
  fun start(minutes: Int) {
    if (!w.activity.appVisible) openApp()
    w.trace.add("user", "presses Start ($minutes min)")
    js.startCountdown(minutes)
    stopAt = w.realTime + minutes * MINUTE
    run(500)
  }

  fun lock() = w.lock()
  fun unlock() = w.unlock()
  fun leaveApp() = w.activity.leaveApp()
  fun run(ms: Long) = w.runFor(ms)

  /** Runs until `ms` from the last countdown's stop time (negative: before it). */
  fun runToStop(ms: Long = 0) {
    val target = stopAt + ms
    if (target > w.realTime) w.runFor(target - w.realTime)
  }

  fun kill(reason: ExitReason) {
    w.trace.add("user", "ends the app: ${reason.label}")
    w.activity.kill(reason)
  }

  fun press(label: String) {
    w.notifications.press(label)
    // The extend action is named after what it adds: "+10 min", or the user's "Extend by".
    val added = Regex("""^\+(\d+) min$""").find(label)?.groupValues?.get(1)?.toLong()
    if (added != null) stopAt = minOf(stopAt + added * MINUTE, w.realTime + 60 * MINUTE)
  }

  /** The settings screen's "Extend by", with the app in front. */
  fun chooseExtension(minutes: Int) {
    if (!w.activity.appVisible) openApp()
    w.trace.add("user", "chooses \"Extend by\" $minutes min")
    js.chooseExtension(minutes)
    run(500)
  }

  /** The settings screen's "Fade out before the stop", with the app in front. */
  fun chooseFade(ms: Long) {
    if (!w.activity.appVisible) openApp()
    w.trace.add("user", "chooses \"Fade out before the stop\" ${ms / 1000} s")
    js.chooseFade(ms)
    run(500)
  }

  /** Whether a notification shown now offers an action of `label`. */
  fun offered(label: String): Boolean = w.notifications.offers(label)

  fun tapTile() = w.tile.tap()
  fun tapShortcut(label: String) = w.launcher.tap(label)

  /** The countdown the app's JS runs now, if it started one of its own (the tile, a shortcut). */
  fun followAppCountdown() {
    val stopsAt = w.process?.js?.stopsAt ?: return
    stopAt = w.realTime + (stopsAt - w.elapsed)
  }

  /** "Replace" on the app's offer of a shortcut's countdown. */
  fun replace() {
    js.replace()
    followAppCountdown()
    run(500)
  }
  fun reboot() {
    w.reboot()
    run(20_000)
  }

  fun setWallClock(delta: Long) = w.setWallClock(delta)

  fun expect(ok: Boolean, what: String) {
    if (!ok) failures += what
  }

  /** The music stopped, no earlier than the stop time and at most `late` after it. */
  fun expectStopOnTime(late: Long = ON_TIME) {
    val stopped = w.audio.musicStoppedAt
    when {
      stopped == null -> failures += "the music never stopped (its stop time was ${seconds(stopAt)})"
      stopped < stopAt - 10 -> failures += "the music stopped early, at ${seconds(stopped)} (its stop time was ${seconds(stopAt)})"
      stopped > stopAt + late -> failures += "the music stopped late, at ${seconds(stopped)}: ${(stopped - stopAt) / 1000.0} s after its stop time"
    }
  }

  fun expectMusicPlays() = expect(w.audio.musicPlaying, "the music was stopped, at ${w.audio.musicStoppedAt?.let { seconds(it) }}")

  fun expectNoCrash() {
    w.trace.all("crash").firstOrNull()?.let { failures += "the app crashed: ${it.text}" }
  }

  /** Nothing of the app keeps the CPU or its JS busy. */
  fun expectQuiet(when_: String) {
    val tasks = w.process?.js?.tasksActive() == true
    expect(!tasks, "a headless JS task still ran $when_ (60 JS wake-ups a second)")
    expect(!w.power.appHolds(), "a wake lock was still held $when_")
  }

  fun expectNoKeptCountdown() {
    expect(w.preferences("expo.modules.audiofocus.countdown").values.isEmpty(), "a countdown was still kept on the device")
  }

  fun expectNoAlarm() = expect(w.alarms.armed().isEmpty(), "an alarm was still armed: ${w.alarms.armed().map { it.operation }}")

  /** The levels the module's own code set, from `from` to `to` on the trace's clock. */
  fun moduleLevels(from: Long, to: Long = w.realTime): List<Int> =
    w.audio.levels.filter { it.why == ridudor.phone.AudioService.MODULE_WRITE && it.at in from..to }.map { it.level }

  /**
   * The fade of `fadeMs` stepped the volume down from `from`: at least 3 steps from its start
   * to the stop, each lower than the one before, none as loud as `from`, none before its start.
   */
  fun expectFadedFrom(from: Int, fadeMs: Long, since: Long = 0L) {
    val stepped = moduleLevels(stopAt - fadeMs, stopAt)
    expect(stepped.size >= 3, "the fade stepped the volume ${stepped.size} times: $stepped")
    expect(stepped.zipWithNext().all { (a, b) -> b < a } && stepped.all { it in 1 until from }, "the fade's steps from $from were not ever lower: $stepped")
    val early = moduleLevels(since, stopAt - fadeMs - 10)
    expect(early.isEmpty(), "the module set the volume before the fade's start: $early")
  }

  /** The level the app's last silencing run logged and set back. */
  val runLevel: Int? get() = w.process?.js?.runLevel

  fun expectVolume(level: Int, when_: String) = expect(w.audio.volume == level, "the volume was ${w.audio.volume} $when_, not $level")

  fun seconds(t: Long) = "%.1f s".format(t / 1000.0)

  companion object {
    const val MINUTE = 60_000L
    // The stop itself (the app's run, or the native stop) comes at the stop time; a second of
    // slack covers the ring's tick.
    const val ON_TIME = 1_000L
  }
}
