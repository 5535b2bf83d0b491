package ridudor.scenarios

import ridudor.phone.AppJs
import ridudor.phone.ExitReason
import ridudor.phone.Setup

/** One scenario: what the phone is, what the user does, what must hold, on each version. */
class Scenario(
  val name: String,
  val versions: List<Int> = ALL,
  val setup: (Int) -> Setup = { Setup(it) },
  val before: (ridudor.phone.World) -> Unit = {},
  val script: Script.() -> Unit,
)

val ALL = listOf(31, 33, 34, 35, 36, 37)
private val exact = { sdk: Int -> Setup(sdk, exactAlarms = true) }
private val noExact = { sdk: Int -> Setup(sdk, exactAlarms = false) }

val scenarios: List<Scenario> = listOf(
  Scenario("start, lock: the app's run stops the music", setup = exact) {
    w.audio.playMusic()
    start(10)
    lock()
    runToStop(30_000)
    expectStopOnTime()
    expectNoCrash()
    expect(w.audio.volume == 8, "the volume was not set back (it is ${w.audio.volume})")
    expect(!w.activity.serviceRunning("CountdownService"), "the service still ran 30 s after the stop")
    expectQuiet("30 s after the stop")
  },
  Scenario("start, lock, exact alarms denied, the app alive: the stop comes on time", setup = noExact) {
    w.audio.playMusic()
    start(10)
    lock()
    runToStop(30_000)
    expectStopOnTime()
    expectNoCrash()
    val counting = w.trace.all("notification").firstOrNull { it.text.contains("Music will stop") }
    expect(counting?.text?.contains("late") == true, "the counting notification did not say that the stop may come late: ${counting?.text}")
  },
  *listOf(2 * 60_000L, 10_000L, 4_000L, 1_000L).map { before ->
    Scenario("killed (low memory) ${before / 1000} s before the stop, exact alarms allowed", setup = exact) {
      w.audio.playMusic()
      start(10)
      lock()
      runToStop(-before)
      kill(ExitReason.LOW_MEMORY)
      // The native stop's music check takes 3 s; nothing holds the CPU after it.
      runToStop(5_000)
      expectQuiet("5 s after the native stop")
      runToStop(30_000)
      expectStopOnTime()
      expectNoCrash()
    }
  }.toTypedArray(),
  Scenario("killed (low memory) with exact alarms denied: late at most by the inexact window, and said so", setup = noExact) {
    w.audio.playMusic()
    start(10)
    lock()
    run(60_000)
    kill(ExitReason.LOW_MEMORY)
    runToStop(10 * 60_000)
    // AlarmManagerService.maxTriggerTime: 0.75 x the alarm's futurity (armed at the start, 5 s ahead).
    expectStopOnTime(late = (0.75 * (10 * 60_000 - 5_000)).toLong() + Script.ON_TIME)
    val told = w.trace.all("notification").any { it.text.contains("late") }
    expect(told, "the user was never told the stop may come late")
  },
  Scenario("killed during the silencing run: the volume is set back at the next start", setup = exact) {
    w.audio.playMusic()
    start(10)
    lock()
    runToStop(1_000)
    kill(ExitReason.LOW_MEMORY)
    run(60_000)
    openApp()
    run(30_000)
    expectStopOnTime()
    expect(w.audio.volume == 8, "the volume was left at ${w.audio.volume}")
  },
  *listOf("a kill" to false, "a reboot" to true).map { (how, reboot) ->
    Scenario("$how during the clip, the app's JS never back: the module sets the volume back itself", setup = exact) {
      w.audio.playMusic()
      start(10)
      lock()
      runToStop(300)
      // BOOT_COMPLETED comes at the first unlock after the boot: nothing of ours runs before it.
      if (reboot) {
        reboot()
        unlock()
      } else {
        kill(ExitReason.LOW_MEMORY)
      }
      run(15_000)
      expectStopOnTime()
      expectNoCrash()
      expect(w.audio.volume == 8, "the phone was left muted (volume ${w.audio.volume})")
      val told = w.trace.all("notification").any { it.text.contains("Could not set the volume back") }
      expect(!told, "the user was told the volume could not be set back")
      expect(!w.activity.serviceRunning("CountdownService"), "the service still ran after the restore")
    }
  }.toTypedArray(),
  *listOf(0, 12).map { level ->
    Scenario("killed during the clip, the module sets the volume back, the user sets $level: the app's next start leaves it", setup = exact) {
      w.audio.playMusic()
      start(10)
      lock()
      runToStop(300)
      kill(ExitReason.LOW_MEMORY)
      run(15_000)
      expect(w.audio.volume == 8, "the module did not set the volume back (volume ${w.audio.volume})")
      w.audio.userSets(level)
      openApp()
      run(15_000)
      expect(w.audio.volume == level, "the app's start set the volume over the user's $level (volume ${w.audio.volume})")
      expectNoCrash()
    }
  }.toTypedArray(),
  Scenario(
    "a restore owed at a start from the background",
    setup = exact,
    before = { it.preferences(AppJs.APP_STORE).values[AppJs.OWED_RESTORE] = true; it.audio.leftMuted() },
  ) {
    w.trace.add("user", "opens the app, and leaves it at once")
    w.activity.openApp()
    run(200)
    leaveApp()
    run(30_000)
    expect(w.audio.volume == 8, "the phone was left muted (volume ${w.audio.volume})")
    expect(w.trace.first("service", Regex("in the foreground")) != null, "the service never ran in the foreground for the restore")
    expectNoCrash()
  },
  Scenario("swiped from Recents after a refused restart: the stop still comes", setup = exact) {
    w.audio.playMusic()
    start(10)
    lock()
    run(2 * 60_000)
    kill(ExitReason.LOW_MEMORY)
    run(10_000)
    kill(ExitReason.REMOVE_TASK)
    runToStop(30_000)
    expectStopOnTime()
  },
  Scenario("another app's background kill after a reboot: the stop still comes", setup = exact) {
    w.audio.playMusic()
    start(30)
    lock()
    run(5 * 60_000)
    reboot()
    w.audio.playMusic()
    unlock()
    run(5_000)
    lock()
    run(60_000)
    kill(ExitReason.KILL_BACKGROUND)
    runToStop(30_000)
    expectStopOnTime()
    expect(w.trace.first("notification", Regex("interrupted")) != null, "nobody said the timer was interrupted")
  },
  Scenario("Force stop ends the countdown", setup = exact) {
    w.audio.playMusic()
    start(10)
    lock()
    run(60_000)
    kill(ExitReason.FORCE_STOP)
    runToStop(30_000)
    expectMusicPlays()
    expectNoAlarm()
    openApp()
    expectNoKeptCountdown()
    expect(!w.activity.serviceRunning("CountdownService"), "the countdown's service came back after Force stop")
  },
  Scenario("\"Stop\" in Active apps ends the countdown", versions = ALL.filter { it >= 33 }, setup = exact) {
    w.audio.playMusic()
    start(10)
    lock()
    run(60_000)
    kill(ExitReason.STOP_APP)
    runToStop(30_000)
    expectMusicPlays()
    expectNoKeptCountdown()
    expectNoCrash()
  },
  Scenario("\"+10 min\" inside the last 5 s", setup = exact) {
    w.audio.playMusic()
    start(10)
    lock()
    runToStop(-3_000)
    press("+10 min")
    run(10_000)
    expectQuiet("10 s after \"+10 min\"")
    runToStop(-6_000)
    expectQuiet("until the new stop's wake-up")
    runToStop(30_000)
    expectStopOnTime()
    expectNoCrash()
  },
  Scenario("\"Extend by\" 15 min chosen during a countdown: the action reads \"+15 min\" and adds 15, after a kill too", setup = exact) {
    w.audio.playMusic()
    start(10)
    expect(offered("+10 min"), "the counting notification did not offer \"+10 min\" before a choice")
    chooseExtension(15)
    expect(!offered("+10 min") && offered("+15 min"), "the counting notification was not named after the choice")
    lock()
    run(60_000)
    press("+15 min")
    run(60_000)
    // The choice is the service's own: a process that dies keeps it.
    kill(ExitReason.LOW_MEMORY)
    run(60_000)
    openApp()
    run(5_000)
    press("+15 min")
    lock()
    runToStop(30_000)
    expectStopOnTime()
    expectNoCrash()
  },
  Scenario("a new Start while the service still runs", setup = exact) {
    w.audio.playMusic()
    start(1)
    runToStop(1_000)
    w.audio.playMusic()
    start(10)
    lock()
    run(2 * 60_000)
    expectQuiet("2 minutes into the next countdown")
    runToStop(30_000)
    expectStopOnTime()
  },
  Scenario("\"Cancel timer\" from the lock screen", setup = exact) {
    w.audio.playMusic()
    start(10)
    lock()
    run(60_000)
    press("Cancel timer")
    runToStop(30_000)
    expectMusicPlays()
    expectNoAlarm()
    expectNoKeptCountdown()
    expect(!w.activity.serviceRunning("CountdownService"), "the service still ran after \"Cancel timer\"")
    expect(w.notifications.shown.values.none { it.title?.contains("Music will stop") == true }, "the counting notification stayed")
    expectNoCrash()
  },
  Scenario("\"Sleep now\" from the lock screen", setup = exact) {
    w.audio.playMusic()
    start(30)
    lock()
    run(60_000)
    press("Sleep now")
    val pressed = w.realTime
    run(30_000)
    val stopped = w.audio.musicStoppedAt
    expect(stopped != null && stopped - pressed <= Script.ON_TIME, "the music did not stop at \"Sleep now\" (stopped at ${stopped?.let { seconds(it) }})")
    expectNoAlarm()
    expectNoCrash()
  },
  Scenario("the wall clock set back an hour while counting", setup = exact) {
    w.audio.playMusic()
    start(10)
    lock()
    run(2 * 60_000)
    setWallClock(-60 * 60_000L)
    runToStop(30_000)
    expectStopOnTime()
  },
  Scenario("the wall clock set back an hour, then a reboot: the stop still on time", setup = exact) {
    w.audio.playMusic()
    start(10)
    lock()
    run(2 * 60_000)
    setWallClock(-60 * 60_000L)
    run(60_000)
    reboot()
    unlock()
    lock()
    runToStop(30_000)
    expectStopOnTime()
    expectNoCrash()
  },
  Scenario(
    "an extended countdown taken up after a reboot before BOOT_COMPLETED: the last duration stays the one started",
    setup = { sdk -> Setup(sdk, exactAlarms = true, bootCompletedLateMs = 10_000) },
  ) {
    w.audio.playMusic()
    start(10)
    lock()
    run(60_000)
    press("+10 min")
    run(1_000)
    reboot()
    openApp()
    expect(w.trace.first("js", Regex("takes up the kept countdown")) != null, "the app did not take the countdown up")
    run(15_000)
    val last = w.preferences("expo.modules.audiofocus.lastDuration").values["minutes"]
    expect(last == 10, "the last duration started became $last min")
    expect(w.trace.first("notification", Regex("interrupted")) == null, "the countdown the app took up was said to be interrupted")
    runToStop(30_000)
    expectStopOnTime()
    expectNoCrash()
  },
  Scenario("the tile while idle starts the last duration", setup = exact) {
    start(20)
    run(1_000)
    press("Cancel timer")
    run(5_000)
    kill(ExitReason.LOW_MEMORY)
    lock()
    tapTile()
    run(5_000)
    expect(w.trace.first("js", Regex("starts a countdown of 20 min")) != null, "the tile did not start a 20-minute countdown")
    expect(w.activity.serviceRunning("CountdownService"), "no service ran for the tile's countdown")
    expectNoCrash()
  },
  Scenario("a launcher shortcut starts its minutes", setup = exact) {
    start(20)
    run(1_000)
    press("Cancel timer")
    run(5_000)
    leaveApp()
    tapShortcut("Sleep timer: 15 min")
    run(5_000)
    expect(w.trace.first("js", Regex("starts a countdown of 15 min")) != null, "the shortcut did not start a 15-minute countdown")
    expectNoCrash()
  },
  Scenario("a secondary user starts and cancels", versions = ALL.filter { it >= 33 }, setup = { Setup(it, exactAlarms = true, secondaryUser = true) }) {
    w.audio.playMusic()
    start(10)
    lock()
    run(60_000)
    expect(w.activity.serviceRunning("CountdownService"), "the countdown's service did not run")
    press("Cancel timer")
    run(5_000)
    expectMusicPlays()
    expectNoCrash()
  },
  Scenario("a launcher that takes two shortcuts", setup = { Setup(it, exactAlarms = true, maxShortcuts = 2) }) {
    w.audio.playMusic()
    start(10)
    lock()
    runToStop(30_000)
    expectStopOnTime()
    expectNoCrash()
  },
  *listOf(true, false).map { allowed ->
    Scenario("a 60-minute locked countdown, exact alarms ${if (allowed) "allowed" else "denied"}", setup = { Setup(it, exactAlarms = allowed) }) {
      w.audio.playMusic()
      start(60)
      lock()
      runToStop(30_000)
      expectStopOnTime()
      expectQuiet("30 s after the stop")
    }
  }.toTypedArray(),
  *fadeScenarios.toTypedArray(),
)
