// The simulated phone the module's Kotlin runs on: its clocks, the CPU that suspends, the app's
// process and main thread, and the system services whose rules (each with its AOSP source)
// live in the files beside this one. Time is simulated: a run of an hour takes milliseconds.
package ridudor.phone

import android.os.Build
import android.os.Handler
import android.os.Looper
import java.util.PriorityQueue

object Phone {
  lateinit var world: World
}

/** How the phone is set up for one scenario. */
data class Setup(
  val sdk: Int,
  /** "Alarms & reminders": null for the version's default. */
  val exactAlarms: Boolean? = null,
  val notificationsAllowed: Boolean = true,
  /** The app runs for a secondary user (a work profile, a second user of the phone). */
  val secondaryUser: Boolean = false,
  /** The most dynamic shortcuts the launcher takes. */
  val maxShortcuts: Int = 15,
  /** How long after the first unlock BOOT_COMPLETED reaches our receiver (a busy boot). */
  val bootCompletedLateMs: Long = 0,
)

class World(val setup: Setup, val modulePackage: String, private val classes: ClassLoader) {
  val sdk = setup.sdk
  val packageName = "com.ridudor.music"

  // Clocks. The wall clock starts on a fixed day; elapsed and uptime at the boot.
  var elapsed = 0L
    private set
  var uptime = 0L
    private set
  var wallOffset = WALL_START
    private set
  val wall: Long get() = elapsed + wallOffset
  var bootCount = 1
    private set
  /** Time since the scenario began, across reboots and clock changes: the trace's clock. */
  var realTime = 0L
    private set

  var screenOn = true
  var locked = false
  val trace = Trace(this)
  val power = PowerService(this)
  val alarms = AlarmService(this)
  val activity = ActivityService(this)
  val audio = AudioService(this)
  val notifications = NotificationService(this)
  val tile = TileServiceHost(this)
  val launcher = Launcher(this)
  private val preferences = mutableMapOf<String, Preferences>()

  var process: AppProcess? = null
    private set
  private var constructing: AppProcess? = null
  private var nextPid = 4000
  private var seq = 0L
  private val systemEvents = PriorityQueue<SystemEvent>(compareBy<SystemEvent>({ it.at }, { it.seq }))
  /** JS wake-ups with the screen off: frames while a headless task runs, else timers. */
  var jsWakeUps = 0.0
    private set

  init {
    Build.VERSION.SDK_INT = sdk
    Build.VERSION.SDK_INT_FULL = sdk * 100_000
  }

  // --- the app's process ---

  fun requireProcess(): AppProcess = process ?: startProcess()

  fun constructingProcess(): AppProcess = constructing ?: requireProcess()

  private fun startProcess(): AppProcess {
    val started = AppProcess(this, nextPid++, ProcessLoader(classes, listOf("expo.modules.audiofocus.", "expo.modules.kotlin.modules.", "com.facebook.react.")))
    process = started
    trace.add("process", "starts (pid ${started.pid})")
    return started
  }

  /** Instantiates one of the module's components in the app's process, by its class name. */
  fun <T> component(className: String): T {
    val target = requireProcess()
    constructing = target
    try {
      @Suppress("UNCHECKED_CAST")
      return target.loader.loadClass(className).getDeclaredConstructor().newInstance() as T
    } finally {
      constructing = null
    }
  }

  fun moduleClass(simpleName: String) = "$modulePackage.$simpleName"

  /** Runs the app's code; an exception it does not catch crashes the process, as on a phone. */
  fun inApp(what: String, body: () -> Unit) {
    val running = process ?: return
    try {
      body()
    } catch (error: Throwable) {
      val cause = if (error is java.lang.reflect.InvocationTargetException) error.targetException else error
      trace.add("crash", "$what: ${cause::class.java.simpleName}: ${cause.message}")
      if (process === running) processDied(running, ExitReason.CRASH)
    }
  }

  internal fun processDied(dead: AppProcess, reason: ExitReason) {
    if (process !== dead) return
    process = null
    if (dead.js?.tasksActive() == true) trace.add("js", "headless task ends (the process died)")
    dead.alive = false
    activity.recordExit(dead, reason)
    power.processDied(dead)
    audio.processDied(dead)
    activity.processDied(dead, reason)
    trace.add("process", "dies (${reason.label})")
  }

  // --- the main thread ---

  fun mainLooper(): Looper = requireProcess().looper

  fun post(looper: Looper, handler: Handler, r: Runnable, delay: Long): Boolean {
    val owner = process?.takeIf { it.looper === looper } ?: return false
    owner.messages.add(Message(uptime + delay, seq++, handler, r))
    return true
  }

  fun removeMessages(looper: Looper, handler: Handler, r: Runnable?) {
    val owner = process?.takeIf { it.looper === looper } ?: return
    owner.messages.removeIf { it.handler === handler && (r == null || it.runnable === r) }
  }

  // --- system events (the system's own timers and the user's actions): on elapsed time ---

  fun at(time: Long, what: () -> Unit) {
    systemEvents.add(SystemEvent(time, seq++, what))
  }

  fun after(delay: Long, what: () -> Unit) = at(elapsed + delay, what)

  /**
   * The CPU runs while the screen is on or a wake lock is held; work already due on the app's
   * main thread still runs before it suspends. Asleep, the uptime clock stands still (so does
   * every Handler delay) and only a wake-up alarm, the system or the user wakes it.
   * Sources: SystemClock (developer docs: "uptimeMillis ... stops in deep sleep"),
   * PowerManager.PARTIAL_WAKE_LOCK (developer docs), AudioFlinger's offload thread releasing
   * its wake lock while the DSP plays (frameworks/av AudioFlinger OffloadThread).
   */
  fun awake(): Boolean =
    screenOn || power.anyHeld() || process?.messages?.any { it.due <= uptime } == true

  fun runFor(ms: Long) = runUntil(elapsed + ms)

  fun runUntil(end: Long) {
    var steps = 0
    while (true) {
      if (++steps > 5_000_000) error("the phone never settles (a loop without end?)")
      val awake = awake()
      val message = if (awake) process?.messages?.minWithOrNull(compareBy({ it.due }, { it.seq })) else null
      val messageAt = message?.let { elapsed + maxOf(0L, it.due - uptime) }
      val alarm = alarms.next(awake)
      val system = systemEvents.peek()
      val next = listOfNotNull(system?.at, alarm?.second, messageAt).minOrNull()
      if (next == null || next > end) {
        advance(end)
        return
      }
      advance(next)
      when {
        system != null && system.at == next -> {
          systemEvents.poll()
          system.what()
        }
        alarm != null && alarm.second == next -> alarms.deliver(alarm.first)
        message != null -> {
          process?.messages?.remove(message)
          inApp("main thread") { message.runnable.run() }
        }
      }
    }
  }

  private fun advance(to: Long) {
    if (to <= elapsed) return
    val span = to - elapsed
    if (awake()) {
      uptime += span
      val js = process?.js
      if (!screenOn && js != null && js.tasksActive()) jsWakeUps += span * FRAMES_PER_SECOND / 1000.0
    }
    power.account(span)
    realTime += span
    elapsed = to
  }

  fun countJsWakeUp() {
    if (!screenOn) jsWakeUps += 1
  }

  // --- the user and the phone's own events ---

  fun setWallClock(delta: Long) {
    wallOffset += delta
    trace.add("clock", "wall clock moved ${if (delta < 0) "back" else "on"} ${kotlin.math.abs(delta) / 1000} s")
    // ACTION_TIME_CHANGED reaches manifest receivers (developer docs: implicit broadcast exceptions).
    activity.broadcast(android.content.Intent(android.content.Intent.ACTION_TIME_CHANGED).forComponent(moduleClass("BootReceiver")))
  }

  fun lock() {
    screenOn = false
    locked = true
    activity.appVisible = false
    trace.add("screen", "locked")
  }

  fun unlock() {
    screenOn = true
    locked = false
    trace.add("screen", "unlocked")
    activity.firstUnlock()
  }

  /** Power off and on: every process and alarm is gone; elapsed and uptime start again. */
  fun reboot() {
    process?.let { processDied(it, ExitReason.REBOOT) }
    alarms.clear()
    notifications.clearAll()
    activity.reboot()
    systemEvents.clear()
    wallOffset += elapsed
    elapsed = 0
    uptime = 0
    bootCount++
    screenOn = true
    locked = true
    trace.add("phone", "rebooted (boot ${bootCount}), waits for the first unlock")
  }

  // --- system services and storage ---

  fun systemService(name: String, caller: AppProcess): Any? = when (name) {
    "AlarmManager" -> android.app.AlarmManager()
    "AudioManager" -> android.media.AudioManager(caller)
    "NotificationManager" -> android.app.NotificationManager(caller)
    "PowerManager" -> android.os.PowerManager()
    "ActivityManager" -> android.app.ActivityManager()
    "ShortcutManager" -> android.content.pm.ShortcutManager()
    else -> null
  }

  fun preferences(name: String): Preferences = preferences.getOrPut(name) { Preferences() }

  /** POST_NOTIFICATIONS is a runtime permission from Android 13 (developer docs: notification-permission). */
  fun checkPermission(permission: String): Int =
    if (permission == android.Manifest.permission.POST_NOTIFICATIONS && sdk >= 33 && !setup.notificationsAllowed) -1 else 0

  companion object {
    // Mon 4 Jan 2027, 22:00 UTC: a bedtime.
    const val WALL_START = 1_799_100_000_000L
    // SurfaceFlinger's EventThread feeds vsync at 60 Hz with the display off (a review of AOSP).
    const val FRAMES_PER_SECOND = 60
  }
}

class SystemEvent(val at: Long, val seq: Long, val what: () -> Unit)

class Message(val due: Long, val seq: Long, val handler: Handler, val runnable: Runnable)

/** Loads the module, expo's and React Native's classes afresh for each process: its statics die with it. */
class ProcessLoader(parent: ClassLoader, private val prefixes: List<String>) : ClassLoader(parent) {
  override fun loadClass(name: String, resolve: Boolean): Class<*> {
    synchronized(getClassLoadingLock(name)) {
      findLoadedClass(name)?.let { return it }
      if (prefixes.none { name.startsWith(it) }) return super.loadClass(name, resolve)
      val bytes = parent.getResourceAsStream(name.replace('.', '/') + ".class")?.use { it.readBytes() }
        ?: throw ClassNotFoundException(name)
      val code = if (name.startsWith(prefixes[0])) onPhoneClock(bytes) else bytes
      return defineClass(name, code, 0, code.size)
    }
  }
}

// The module's System.currentTimeMillis() reads the phone's wall clock: the constant pool's
// "java/lang/System" entry (its length first) becomes "ridudor/a/System", of the same length.
private val systemEntry = "\u0000\u0010java/lang/System".toByteArray(Charsets.ISO_8859_1)
private val phoneEntry = "\u0000\u0010ridudor/a/System".toByteArray(Charsets.ISO_8859_1)

private fun onPhoneClock(bytes: ByteArray): ByteArray {
  val out = bytes.copyOf()
  var i = 0
  while (i <= out.size - systemEntry.size) {
    if (out[i] == 1.toByte() && (systemEntry.indices).all { out[i + 1 + it] == systemEntry[it] }) {
      phoneEntry.copyInto(out, i + 1)
      i += systemEntry.size
    }
    i++
  }
  return out
}

class Preferences : android.content.SharedPreferences {
  val values = mutableMapOf<String, Any?>()
  override fun getLong(key: String, default: Long) = values[key] as? Long ?: default
  override fun getInt(key: String, default: Int) = values[key] as? Int ?: default
  @Suppress("UNCHECKED_CAST")
  override fun getStringSet(key: String, default: Set<String>?) = values[key] as? Set<String> ?: default
  override fun getBoolean(key: String, default: Boolean) = values[key] as? Boolean ?: default
  override fun edit(): android.content.SharedPreferences.Editor = object : android.content.SharedPreferences.Editor {
    private val changes = mutableMapOf<String, Any?>()
    private var clear = false
    override fun putLong(key: String, value: Long) = also { changes[key] = value }
    override fun putInt(key: String, value: Int) = also { changes[key] = value }
    override fun putStringSet(key: String, value: Set<String>?) = also { changes[key] = value?.toSet() }
    override fun putBoolean(key: String, value: Boolean) = also { changes[key] = value }
    // SharedPreferencesImpl.EditorImpl: a removal is a change like a put; the clear goes first.
    override fun remove(key: String) = also { changes[key] = null }
    override fun clear() = also { clear = true }
    override fun commit(): Boolean {
      apply()
      return true
    }
    override fun apply() {
      if (clear) values.clear()
      for ((key, value) in changes) if (value == null) values.remove(key) else values[key] = value
    }
  }
}
