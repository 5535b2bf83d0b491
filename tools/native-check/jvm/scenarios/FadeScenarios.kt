package ridudor.scenarios

import ridudor.phone.ExitReason
import ridudor.phone.Setup

// "1 min", from the phone's volume 8 of 15: seven steps, 7.5 s apart.
private const val FADE = 60_000L
private const val LEVEL = 8
private val exact = { sdk: Int -> Setup(sdk, exactAlarms = true) }

/** The fade before the stop, which the service steps itself on a locked phone. */
val fadeScenarios: List<Scenario> = listOf(
  *listOf(true, false).map { allowed ->
    Scenario("a fade of 1 min on a locked phone, exact alarms ${if (allowed) "allowed" else "denied"}", setup = { Setup(it, exactAlarms = allowed) }) {
      w.audio.playMusic()
      chooseFade(FADE)
      start(10)
      lock()
      runToStop(-FADE / 2)
      expect(w.power.appHolds(), "nothing held the CPU for the fade's steps")
      runToStop(30_000)
      expectFadedFrom(LEVEL, FADE)
      expectStopOnTime()
      expect(runLevel == LEVEL, "the silencing run took $runLevel for the user's level, not $LEVEL")
      expectVolume(LEVEL, "30 s after the stop")
      expectQuiet("30 s after the stop")
      expectNoCrash()
      // The fade's own hold ends with it: no longer than the fade and a bound.
      val held = w.power.heldMs["Ridudor:stop"] ?: 0L
      if (allowed) expect(held in FADE..FADE + 12_000, "the stop's wake lock was held ${held / 1000.0} s for a fade of ${FADE / 1000} s")
    }
  }.toTypedArray(),
  // The bench's row for the fade's wake-ups and wake locks (bench/wakeLocks.mjs).
  *listOf(true, false).map { allowed ->
    Scenario("a 60-minute locked countdown with a 5-minute fade, exact alarms ${if (allowed) "allowed" else "denied"}", setup = { Setup(it, exactAlarms = allowed) }) {
      w.audio.playMusic()
      chooseFade(5 * 60_000L)
      start(60)
      lock()
      runToStop(30_000)
      expectFadedFrom(LEVEL, 5 * 60_000L)
      expectStopOnTime()
      expectVolume(LEVEL, "30 s after the stop")
      expectQuiet("30 s after the stop")
    }
  }.toTypedArray(),
  Scenario("\"Off\" chosen after a fade: nothing changes before the stop", setup = exact) {
    w.audio.playMusic()
    chooseFade(FADE)
    chooseFade(0)
    start(10)
    lock()
    runToStop(30_000)
    expect(moduleLevels(0).isEmpty(), "the module set the volume with \"Off\": ${moduleLevels(0)}")
    expect(w.audio.levels.map { it.level } == listOf(0, LEVEL), "the volume went through ${w.audio.levels.map { it.level }}, not the clip's mute and back")
    expectStopOnTime()
  },
  Scenario("the user sets 6 during the fade: it ends there, and 6 is set back after the stop", setup = exact) {
    w.audio.playMusic()
    chooseFade(FADE)
    start(10)
    lock()
    runToStop(-FADE / 2 + 3_000)
    val changed = w.realTime
    w.audio.userSets(6)
    runToStop(-100)
    expect(moduleLevels(changed).isEmpty(), "the fade went on over the user's level: ${moduleLevels(changed)}")
    expectVolume(6, "just before the stop")
    runToStop(30_000)
    expectStopOnTime()
    expect(runLevel == 6, "the silencing run took $runLevel for the user's level, not 6")
    expectVolume(6, "30 s after the stop")
    expectNoCrash()
  },
  *listOf("a kill" to false, "a reboot" to true).map { (how, reboot) ->
    Scenario("$how during the fade, the app's JS never back: the level from before it is set back, the stop still comes", setup = exact) {
      w.audio.playMusic()
      chooseFade(FADE)
      start(10)
      lock()
      runToStop(-FADE / 2)
      expect(w.audio.volume < LEVEL, "the fade had not begun (volume ${w.audio.volume})")
      val cut = w.realTime
      if (reboot) {
        reboot()
        unlock()
        lock()
      } else {
        kill(ExitReason.LOW_MEMORY)
      }
      run(15_000)
      expectVolume(LEVEL, "15 s after $how")
      runToStop(30_000)
      expectStopOnTime()
      expectVolume(LEVEL, "30 s after the stop")
      // A fade that begins again would take its own step for the user's level.
      val after = w.audio.levels.filter { it.at > cut }.map { it.level }
      expect(after.all { it == LEVEL }, "the volume after $how went through $after")
      expectNoCrash()
    }
  }.toTypedArray(),
  Scenario("\"Stop\" in Active apps during the fade: the level comes back, the countdown does not", versions = ALL.filter { it >= 33 }, setup = exact) {
    w.audio.playMusic()
    chooseFade(FADE)
    start(10)
    lock()
    runToStop(-FADE / 2)
    kill(ExitReason.STOP_APP)
    runToStop(30_000)
    expectVolume(LEVEL, "after the stop time")
    expectMusicPlays()
    expectNoKeptCountdown()
    expect(!w.activity.serviceRunning("CountdownService"), "the countdown's service came back after \"Stop\"")
    expectNoCrash()
  },
  Scenario("the app killed before the fade: the service fades alone, the stop comes, the level comes back", setup = exact) {
    w.audio.playMusic()
    chooseFade(FADE)
    start(10)
    lock()
    runToStop(-2 * FADE)
    kill(ExitReason.LOW_MEMORY)
    runToStop(15_000)
    expectFadedFrom(LEVEL, FADE)
    expectStopOnTime()
    expectVolume(LEVEL, "15 s after the stop")
    runToStop(30_000)
    expectQuiet("30 s after the stop")
    expectNoCrash()
  },
  Scenario("\"+10 min\" during the fade: the level at once, no clip, and the next stop fades again", setup = exact) {
    w.audio.playMusic()
    chooseFade(FADE)
    start(10)
    lock()
    runToStop(-FADE / 2)
    press("+10 min")
    val pressed = w.realTime
    run(1_000)
    expectVolume(LEVEL, "a second after \"+10 min\"")
    expectMusicPlays()
    expect(w.audio.levels.none { it.level == 0 }, "the phone was muted")
    runToStop(30_000)
    expectFadedFrom(LEVEL, FADE, since = pressed + 1_000)
    expectStopOnTime()
    expectVolume(LEVEL, "30 s after the new stop")
    expectNoCrash()
  },
  Scenario("a shortcut's \"Replace\" during the fade: the level at once, and the new countdown fades from it", setup = exact) {
    w.audio.playMusic()
    chooseFade(FADE)
    start(10)
    lock()
    runToStop(-FADE / 2)
    tapShortcut("Sleep timer: 15 min")
    run(1_500)
    replace()
    val replaced = w.realTime
    expectVolume(LEVEL, "after \"Replace\"")
    lock()
    runToStop(30_000)
    expectFadedFrom(LEVEL, FADE, since = replaced + 1_000)
    expectStopOnTime()
    expectVolume(LEVEL, "30 s after the new stop")
    expectNoCrash()
  },
  Scenario("\"Cancel timer\" during the fade: the level at once, the music plays on", setup = exact) {
    w.audio.playMusic()
    chooseFade(FADE)
    start(10)
    lock()
    runToStop(-FADE / 2)
    press("Cancel timer")
    run(1_000)
    expectVolume(LEVEL, "a second after \"Cancel timer\"")
    runToStop(30_000)
    expectMusicPlays()
    expectVolume(LEVEL, "after the stop time")
    expect(w.audio.levels.none { it.level == 0 }, "the phone was muted")
    expect(!w.activity.serviceRunning("CountdownService"), "the service still ran after \"Cancel timer\"")
    expectQuiet("after the stop time")
    expectNoCrash()
  },
  Scenario("\"Sleep now\" during the fade: the stop at once, the level from before it set back", setup = exact) {
    w.audio.playMusic()
    chooseFade(FADE)
    start(10)
    lock()
    runToStop(-FADE / 2)
    press("Sleep now")
    val pressed = w.realTime
    run(30_000)
    val stopped = w.audio.musicStoppedAt
    expect(stopped != null && stopped - pressed <= Script.ON_TIME, "the music did not stop at \"Sleep now\" (stopped at ${stopped?.let { seconds(it) }})")
    expect(runLevel == LEVEL, "the silencing run took $runLevel for the user's level, not $LEVEL")
    expect(moduleLevels(pressed + 10).all { it == LEVEL }, "the fade went on after \"Sleep now\": ${moduleLevels(pressed + 10)}")
    expectVolume(LEVEL, "30 s after \"Sleep now\"")
    expectQuiet("30 s after \"Sleep now\"")
    expectNoCrash()
  },
)
