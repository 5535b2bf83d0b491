package ridudor.scenarios

import ridudor.phone.AppJs
import ridudor.phone.ExitReason
import ridudor.phone.Phone
import ridudor.phone.Setup
import ridudor.phone.TraceEvent
import ridudor.phone.World

/**
 * The scenarios of test/serviceTraces/scenarios.json, which the simulator's model runs too: each
 * line is name, Android version, exact alarms, steps ("op:arg" joined by "|"), tab-separated.
 * Each run prints the phone's trace as both sides write it (times in seconds from the stop).
 */
fun runTraceTable(lines: List<String>, pkg: String, loader: ClassLoader) {
  for (line in lines.filter { it.isNotBlank() }) {
    val (name, android, exact, steps) = line.split('\t')
    val world = World(Setup(sdkOf(android.toInt()), exactAlarms = exact.toBoolean()), pkg, loader)
    Phone.world = world
    val script = Script(world)
    var failure: String? = null
    try {
      world.audio.playMusic()
      for (step in steps.split('|').filter { it.isNotEmpty() }) play(script, step.substringBefore(':'), step.substringAfter(':', ""))
    } catch (error: Throwable) {
      failure = error.toString()
    }
    val events = comparable(world.trace.events, script.stopAt)
    println(
      "{\"trace\":${json(name)},\"failure\":${failure?.let { json(it) } ?: "null"},\"events\":[" +
        events.joinToString(",") { (at, kind, detail) -> "[$at,${json(kind)},${json(detail)}]" } + "]}",
    )
  }
}

private fun sdkOf(android: Int) = mapOf(12 to 31, 13 to 33, 14 to 34, 15 to 35, 16 to 36, 17 to 37).getValue(android)

private fun play(s: Script, op: String, arg: String) {
  when (op) {
    "start" -> s.start(arg.toInt())
    "lock" -> s.lock()
    "runToStop" -> s.runToStop(arg.toLong())
    "kill" -> s.kill(
      when (arg) {
        "lowMemory" -> ExitReason.LOW_MEMORY
        "forceStop" -> ExitReason.FORCE_STOP
        "stopApp" -> ExitReason.STOP_APP
        "removeTask" -> ExitReason.REMOVE_TASK
        "killBackground" -> ExitReason.KILL_BACKGROUND
        else -> error("no end $arg")
      },
    )
    "press" -> s.press(arg)
    "extendBy" -> s.chooseExtension(arg.toInt())
    "fade" -> s.chooseFade(arg.toLong())
    // The user's keys: the phone's volume at this many steps.
    "volume" -> s.w.audio.userSets(arg.toInt())
    "setClockBack" -> s.setWallClock(-60 * 60_000L)
    "reboot" -> s.reboot()
    "openOwingRestore" -> {
      s.w.preferences(AppJs.APP_STORE).values[AppJs.OWED_RESTORE] = true
      s.w.audio.leftMuted()
      s.w.activity.openApp()
      s.run(200)
      s.leaveApp()
      s.run(800)
    }
    "unlock" -> s.unlock()
    "openApp" -> s.openApp()
    "leaveApp" -> s.leaveApp()
    // The app's JS loads (a cold start) and serves the request in front.
    "tapTile" -> {
      s.tapTile()
      s.run(1_500)
      s.followAppCountdown()
    }
    "shortcut" -> {
      s.tapShortcut("Sleep timer: $arg min")
      s.run(1_500)
      s.followAppCountdown()
    }
    "replace" -> s.replace()
    else -> error("no step $op")
  }
}

private val alarmAt = Regex("""^broadcast StopTimeReceiver (\S+) (exact|inexact) at \+([\d.]+) s""")

/** The events both sides keep, in both sides' words. */
private fun comparable(events: List<TraceEvent>, stopAt: Long): List<Triple<Double, String, String>> {
  val out = mutableListOf<Triple<Long, String, String>>()
  var foreground = false
  for (e in events) {
    when {
      e.kind == "alarm set" -> alarmAt.find(e.text)?.let { m ->
        out += Triple(e.at + (m.groupValues[3].toDouble() * 1000).toLong(), "alarm", "${m.groupValues[1]} ${m.groupValues[2]}")
      }
      e.kind == "service" && e.text == "CountdownService: in the foreground" -> {
        foreground = true
        out += Triple(e.at, "service", "foreground")
      }
      e.kind == "service" && foreground && (e.text == "CountdownService: destroyed" || e.text == "CountdownService: gone with its process") -> {
        foreground = false
        out += Triple(e.at, "service", "ends")
      }
      e.kind == "notification" && e.text.startsWith("4105 ") && e.text.contains("interrupted") -> out += Triple(e.at, "notice", "interrupted")
      e.kind == "js" && e.text.startsWith("headless task") && e.text.contains("starts") -> out += Triple(e.at, "js task", "runs")
      e.kind == "js" && e.text.startsWith("headless task ends") -> out += Triple(e.at, "js task", "ends")
      e.kind == "music" && e.text.startsWith("stops") -> out += Triple(e.at, "music", "stops")
      e.kind == "focus" && e.text == "granted" -> out += Triple(e.at, "focus", "granted")
      e.kind == "notification" && e.text.startsWith("4102 ") -> out += Triple(e.at, "notification", countdownNotice(e.text))
      e.kind == "wake lock" -> wakeLock(e.text)?.let { out += Triple(e.at, "wake lock", it) }
      e.kind == "pause key" -> out += Triple(e.at, "pause key", "sent")
      e.kind == "volume" && e.text.startsWith("write ") -> out += Triple(e.at, "volume", volumeWrite(e.text))
    }
  }
  // Within one moment, in the order of their words: both sides sort alike.
  return out.map { (at, kind, detail) -> Triple(Math.round((at - stopAt) / 100.0) / 10.0, kind, detail) }
    .sortedWith(compareBy({ it.first }, { it.second }, { it.third }))
}

// A wake lock of the app's, by what it is for (the system's launch lock is not the app's), and
// whether it was acquired or released (by the app, its timeout, or its process's death).
private fun wakeLock(text: String): String? {
  val what = when (text.substringBefore(' ')) {
    "HeadlessJsTaskService" -> "the JS task's"
    "Ridudor:stop" -> "the service's stop"
    "Ridudor:pause" -> "the stop without the service"
    else -> return null
  }
  return "$what " + if (text.contains(" acquired")) "acquired" else "released"
}

// A write of the volume, the app's or the module's, in both sides' words: the mute or another
// level (the sides count the volume in steps of their own), and whether the phone dropped it.
private fun volumeWrite(text: String): String {
  val by = if (text.contains(ridudor.phone.AudioService.MODULE_WRITE)) "the module" else "the app"
  val level = if (text.startsWith("write 0 ")) "the mute" else "a level"
  return "$by writes $level" + if (text.contains("ignored")) ", ignored" else ""
}

// The countdown's notification in both sides' words.
private fun countdownNotice(text: String): String = when {
  text.endsWith("taken back") -> "taken back"
  text.contains("\"Setting the volume back\"") -> "setting the volume back"
  text.contains("\"Countdown ended at") -> "ended"
  text.contains("late") -> "counting, may come late"
  else -> "counting"
}
