package ridudor.phone

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Intent

/** AlarmManagerService as an app's alarms meet it. */
class AlarmService(private val world: World) {
  class Alarm(
    val operation: PendingIntent,
    val type: Int,
    val exact: Boolean,
    /** When it is delivered: on the elapsed clock, or on the wall clock for RTC types. */
    val deliverAt: Long,
    val fgsAllowed: Boolean,
  ) {
    val wakeup = type == AlarmManager.ELAPSED_REALTIME_WAKEUP || type == AlarmManager.RTC_WAKEUP
    val rtc = type == AlarmManager.RTC_WAKEUP || type == AlarmManager.RTC
  }

  private val alarms = mutableListOf<Alarm>()
  /** "Alarms & reminders" as the user left it. */
  var exactPermission: Boolean = world.setup.exactAlarms ?: defaultExact(world.sdk)

  // SCHEDULE_EXACT_ALARM: granted at install before Android 14, denied by default from 14 for apps
  // targeting 13+ (developer docs: about/versions/14/changes/schedule-exact-alarms).
  private fun defaultExact(sdk: Int) = sdk < 34

  // Below Android 12 there is no permission (AlarmManager.canScheduleExactAlarms, API 31).
  fun exactAllowed(): Boolean = world.sdk < 31 || exactPermission

  fun set(type: Int, triggerAt: Long, operation: PendingIntent, exact: Boolean) {
    // AlarmManagerService.IAlarmManager.set: an exact alarm without SCHEDULE_EXACT_ALARM (or
    // USE_EXACT_ALARM) throws SecurityException, Android 12+.
    if (exact && !exactAllowed()) {
      throw SecurityException("Caller ${world.packageName} needs to hold android.permission.SCHEDULE_EXACT_ALARM to set exact alarms.")
    }
    val rtc = type == AlarmManager.RTC_WAKEUP || type == AlarmManager.RTC
    val nominal = if (rtc) triggerAt - world.wallOffset else triggerAt
    val now = world.elapsed
    // AlarmManagerService.setImpl: an app's alarm comes no sooner than now + MIN_FUTURITY
    // (Constants.DEFAULT_MIN_FUTURITY, 5 s).
    val trigger = maxOf(nominal, now + MIN_FUTURITY_MS)
    // AlarmManagerService.maxTriggerTime: an inexact alarm's window ends 0.75 x its futurity
    // after its time (none under MIN_FUZZABLE_INTERVAL, 10 s; capped at an hour since Android
    // 12). The phone may deliver it at the window's end: the run takes that worst case.
    val deliver = if (exact) trigger else trigger + inexactWindow(trigger - now)
    // AlarmManagerService.IAlarmManager.set: an exact while-idle alarm is sent with
    // mOptsWithFgs (a temporary allowlist that lets the receiver start a foreground service),
    // an inexact one with mOptsWithoutFgs.
    val alarm = Alarm(operation, type, exact, if (rtc) deliver + world.wallOffset else deliver, exact)
    // AlarmManager.set: an alarm for the same PendingIntent replaces the earlier one.
    alarms.removeIf { it.operation == operation }
    alarms += alarm
    world.trace.add(
      "alarm set",
      "$operation ${typeName(type)} ${if (exact) "exact" else "inexact"} at +${(trigger - now) / 1000.0} s" +
        (if (exact) "" else ", may come until +${(deliver - now) / 1000.0} s") +
        (if (trigger != nominal) " (asked for +${(nominal - now) / 1000.0} s)" else ""),
    )
  }

  fun cancel(operation: PendingIntent) {
    if (alarms.removeIf { it.operation == operation }) world.trace.add("alarm cancel", operation.toString())
  }

  /** Force stop and reboot: AlarmManagerService drops the package's alarms (ACTION_PACKAGE_RESTARTED; alarms do not survive a reboot, AlarmManager docs). */
  fun clear() {
    if (alarms.isNotEmpty()) world.trace.add("alarm cancel", "all (${alarms.size}) by the system")
    alarms.clear()
  }

  fun armed(): List<Alarm> = alarms.toList()

  private fun elapsedOf(alarm: Alarm) = if (alarm.rtc) alarm.deliverAt - world.wallOffset else alarm.deliverAt

  /**
   * The next alarm due and when. A non-wakeup alarm waits for the CPU to wake for another
   * reason (AlarmManager docs: ELAPSED_REALTIME "will not wake the device"); a wakeup one wakes it.
   */
  fun next(awake: Boolean): Pair<Alarm, Long>? =
    alarms.filter { it.wakeup || awake }
      .map { it to maxOf(world.elapsed, elapsedOf(it)) }
      .minByOrNull { it.second }

  fun deliver(alarm: Alarm) {
    alarms.remove(alarm)
    world.trace.add("alarm fires", "${alarm.operation}${if (alarm.fgsAllowed) " (may start a foreground service for 10 s)" else ""}")
    // Constants.ALLOW_WHILE_IDLE_WHITELIST_DURATION (10 s): how long mOptsWithFgs lets the app
    // start a foreground service from the background.
    if (alarm.fgsAllowed) world.activity.allowForegroundStart(ALLOWLIST_MS, "exact alarm")
    val intent: Intent = alarm.operation.intent
    world.activity.sendPendingIntent(alarm.operation, intent, holdWakeLock = true)
  }

  private fun inexactWindow(futurity: Long): Long =
    if (futurity < MIN_FUZZABLE_INTERVAL_MS) 0L else minOf((0.75 * futurity).toLong(), HOUR_MS)

  private fun typeName(type: Int) = when (type) {
    AlarmManager.ELAPSED_REALTIME_WAKEUP -> "ELAPSED_REALTIME_WAKEUP"
    AlarmManager.ELAPSED_REALTIME -> "ELAPSED_REALTIME"
    AlarmManager.RTC_WAKEUP -> "RTC_WAKEUP"
    else -> "RTC"
  }

  companion object {
    const val MIN_FUTURITY_MS = 5_000L
    const val MIN_FUZZABLE_INTERVAL_MS = 10_000L
    const val ALLOWLIST_MS = 10_000L
    private const val HOUR_MS = 3_600_000L
  }
}
