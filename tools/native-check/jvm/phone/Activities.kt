package ridudor.phone

import android.app.Activity
import android.app.ApplicationExitInfo
import android.app.ForegroundServiceStartNotAllowedException
import android.app.Notification
import android.app.PendingIntent
import android.app.Service
import android.content.BroadcastReceiver
import android.content.ComponentName
import android.content.Intent
import android.content.pm.ServiceInfo

/** ActivityManagerService and ActiveServices: processes, services, broadcasts, exits. */
class ActivityService(private val world: World) {
  inner class ServiceRecord(val name: String) {
    var instance: Service? = null
    var foreground = false
    var allowForeground = true
    var allowReason = ""
    var fromBoot = false
    var lastStartId = 0
    var sticky = false
    var startsPending = 0
  }

  private val services = linkedMapOf<String, ServiceRecord>()
  private val exits = mutableListOf<ApplicationExitInfo>()
  private var allowedUntil = -1L
  private var allowedWhy = ""
  private var bootAllowance = false
  /** Force stop leaves the package stopped: no broadcasts until the user opens it. */
  var packageStopped = false
    private set
  /** The app's activity is in front (PROCESS_STATE_TOP). */
  var appVisible = false
  private var bootPending = false

  val short = { name: String -> name.substringAfterLast('.') }

  fun foregroundServiceRunning(): Boolean = services.values.any { it.foreground }
  fun serviceRunning(simpleName: String): Boolean = services.values.any { short(it.name) == simpleName && it.instance != null }

  /** A temporary allowlist with the right to start a foreground service (PowerExemptionManager). */
  fun allowForegroundStart(duration: Long, why: String) {
    allowedUntil = maxOf(allowedUntil, world.elapsed + duration)
    allowedWhy = why
  }

  /**
   * Android 12+ refuses a foreground service start from the background unless an exemption
   * holds (ActiveServices.shouldAllowFgsStartForegroundNoBindingCheckLocked; developer docs
   * fgs/restrictions-bg-start): the app visible (PROCESS_STATE_TOP), or a temporary allowlist
   * with TEMPORARY_ALLOW_LIST_TYPE_FOREGROUND_SERVICE_ALLOWED (an exact alarm, a notification's
   * PendingIntent sent by the user, BOOT_COMPLETED). Holding a running foreground service is no
   * exemption, and neither is an inexact alarm.
   */
  private fun foregroundStartAllowed(): String? = when {
    world.sdk < 31 -> "before Android 12"
    appVisible -> "the app is in front"
    world.elapsed < allowedUntil -> allowedWhy
    bootAllowance -> "BOOT_COMPLETED"
    else -> null
  }

  // Android 8+ background service limits: startService for a service not yet running throws
  // IllegalStateException while the app is in the background (ActiveServices.startServiceLocked,
  // getAppStartModeLocked); an app with a foreground service or a temporary allowlist is not.
  private fun backgroundStartAllowed(): Boolean =
    appVisible || foregroundServiceRunning() || world.elapsed < allowedUntil || bootAllowance

  fun startService(caller: AppProcess?, intent: Intent, foreground: Boolean): ComponentName? {
    val name = intent.component ?: error("implicit service intent")
    val record = services[name]
    val allowed = foregroundStartAllowed()
    if (foreground && allowed == null) {
      world.trace.add("service", "${short(name)} ${intent.action?.substringAfterLast('.') ?: ""}: startForegroundService refused (background)")
      throw ForegroundServiceStartNotAllowedException(
        "startForegroundService() not allowed due to mAllowStartForeground false: service ${world.packageName}/.${short(name)}",
      )
    }
    if (!foreground && record?.instance == null && !backgroundStartAllowed()) {
      world.trace.add("service", "${short(name)}: startService refused (background)")
      throw IllegalStateException("Not allowed to start service $intent: app is in background")
    }
    val target = record ?: ServiceRecord(name).also { services[name] = it }
    // ActiveServices.setFgsRestrictionLocked runs at every start: the right to go foreground is
    // the caller's at that moment.
    target.allowForeground = allowed != null
    target.allowReason = allowed ?: ""
    target.fromBoot = allowed == "BOOT_COMPLETED"
    target.startsPending++
    val startId = ++target.lastStartId
    world.trace.add(
      "service",
      "${short(name)} ${intent.action?.substringAfterLast('.') ?: ""}: ${if (foreground) "startForegroundService" else "startService"}" +
        (if (allowed != null && foreground) " (allowed: $allowed)" else ""),
    )
    if (foreground) watchForeground(target, startId)
    val copy = intent.copy()
    world.requireProcess().let { process ->
      world.post(process.looper, serviceHandler(process), { deliverStart(target, copy, startId) }, 0)
    }
    return ComponentName(world.packageName, name)
  }

  private val handlers = mutableMapOf<AppProcess, android.os.Handler>()
  private fun serviceHandler(process: AppProcess) = handlers.getOrPut(process) { android.os.Handler(process.looper) }

  private fun deliverStart(record: ServiceRecord, intent: Intent?, startId: Int) {
    record.startsPending--
    if (services[record.name] !== record) return
    val service = record.instance ?: world.component<Service>(record.name).also {
      record.instance = it
      world.inApp("${short(record.name)}.onCreate") { it.onCreate() }
    }
    if (world.process == null) return
    world.inApp("${short(record.name)}.onStartCommand") {
      record.sticky = service.onStartCommand(intent, 0, startId) == Service.START_STICKY
    }
  }

  /**
   * A service started with startForegroundService must call startForeground in time, else the
   * app crashes (ActiveServices.serviceForegroundTimeout: 10 s, SERVICE_START_FOREGROUND_TIMEOUT
   * until Android 13; ActivityManagerConstants.DEFAULT_SERVICE_START_FOREGROUND_TIMEOUT_MS, 30 s,
   * from 14).
   */
  private fun watchForeground(record: ServiceRecord, startId: Int) {
    val timeout = if (world.sdk >= 34) 30_000L else 10_000L
    world.after(timeout) {
      val process = world.process ?: return@after
      if (services[record.name] === record && record.instance != null && !record.foreground && record.lastStartId == startId) {
        world.trace.add("crash", "ForegroundServiceDidNotStartInTimeException: Context.startForegroundService() did not then call Service.startForeground(): ${short(record.name)}")
        world.processDied(process, ExitReason.CRASH)
      }
    }
  }

  fun startForeground(service: Service, id: Int, notification: Notification, type: Int) {
    val record = services.values.firstOrNull { it.instance === service } ?: return
    if (!record.foreground) {
      // Service.startForeground throws ForegroundServiceStartNotAllowedException when the start
      // gave no right to go foreground (ActiveServices.setServiceForegroundInnerLocked: "not
      // allowed due to mAllowStartForeground false"): a sticky restart never does, Android 12+.
      if (world.sdk >= 31 && !record.allowForeground) {
        world.trace.add("service", "${short(record.name)}: startForeground refused (no exemption at its start)")
        throw ForegroundServiceStartNotAllowedException("Service.startForeground() not allowed due to mAllowStartForeground false")
      }
      // Android 15 (apps targeting 35+): a BOOT_COMPLETED receiver may not start a mediaPlayback
      // foreground service (ActiveServices FGS_BOOT_COMPLETED_RESTRICTIONS; developer docs
      // about/versions/15/behavior-changes-15).
      if (world.sdk >= 35 && record.fromBoot && type == ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK) {
        world.trace.add("service", "${short(record.name)}: startForeground refused (mediaPlayback from BOOT_COMPLETED)")
        throw ForegroundServiceStartNotAllowedException("FGS type mediaPlayback not allowed to start from BOOT_COMPLETED!")
      }
      record.foreground = true
      world.trace.add("service", "${short(record.name)}: in the foreground")
    }
    world.notifications.notify(id, notification, foregroundService = true)
  }

  fun stopForeground(service: Service, flags: Int) {
    val record = services.values.firstOrNull { it.instance === service } ?: return
    if (!record.foreground) return
    record.foreground = false
  }

  fun stopSelf(service: Service, startId: Int?) {
    val record = services.values.firstOrNull { it.instance === service } ?: return
    // Service.stopSelf(startId): only when it is the newest start.
    if (startId != null && (startId != record.lastStartId || record.startsPending > 0)) return
    destroyLater(record)
  }

  fun stopService(intent: Intent): Boolean {
    val record = services[intent.component] ?: return false
    destroyLater(record)
    return true
  }

  private fun destroyLater(record: ServiceRecord) {
    val process = world.process ?: return
    world.post(process.looper, serviceHandler(process), { destroy(record) }, 0)
  }

  private fun destroy(record: ServiceRecord) {
    if (services[record.name] !== record) return
    services.remove(record.name)
    val service = record.instance ?: return
    world.trace.add("service", "${short(record.name)}: destroyed")
    world.inApp("${short(record.name)}.onDestroy") { service.onDestroy() }
    // ActiveServices.bringDownServiceLocked cancels a foreground service's notification.
    if (record.foreground) world.notifications.serviceEnded()
  }

  fun processDied(process: AppProcess, reason: ExitReason) {
    handlers.remove(process)
    appVisible = false
    val wasRunning = services.values.filter { it.instance != null }
    for (record in wasRunning.filter { it.foreground }) world.trace.add("service", "${short(record.name)}: gone with its process")
    services.clear()
    if (wasRunning.any { it.foreground }) world.notifications.serviceEnded()
    // ActiveServices.killServicesLocked -> scheduleServiceRestartLocked: a sticky service comes
    // back (SERVICE_RESTART_DURATION, 1 s) with a null intent and, on Android 12+, no right to
    // go foreground.
    if (!reason.restartsServices) return
    for (record in wasRunning.filter { it.sticky }) {
      world.after(1_000L) {
        if (services.containsKey(record.name)) return@after
        val again = ServiceRecord(record.name)
        again.allowForeground = world.sdk < 31
        services[record.name] = again
        world.trace.add("service", "${short(record.name)}: sticky restart (no intent)")
        val started = world.requireProcess()
        world.post(started.looper, serviceHandler(started), { deliverStart(again, null, ++again.lastStartId) }, 0)
        again.startsPending++
      }
    }
  }

  fun recordExit(process: AppProcess, reason: ExitReason) {
    if (reason == ExitReason.REBOOT) return
    exits.add(0, ApplicationExitInfo(process.pid, world.wall, reason.reason, reason.subReason, reason.description))
  }

  /** AppExitInfoTracker: the newest first, all of them for maxNum 0. */
  fun exitReasons(pid: Int, maxNum: Int): List<ApplicationExitInfo> =
    exits.filter { pid == 0 || it.pid == pid }.let { if (maxNum > 0) it.take(maxNum) else it }

  // --- broadcasts and PendingIntents ---

  fun sendPendingIntent(pending: PendingIntent, intent: Intent, holdWakeLock: Boolean = false) {
    when (pending.kind) {
      PendingIntent.Kind.BROADCAST -> broadcast(intent, holdWakeLock)
      PendingIntent.Kind.SERVICE -> {
        world.requireProcess()
        try {
          startService(null, intent, foreground = false)
        } catch (refused: IllegalStateException) {
          world.trace.add("service", "the PendingIntent's start was refused")
        }
      }
      PendingIntent.Kind.ACTIVITY -> openApp(intent)
    }
  }

  /** Delivers a broadcast to one of the module's receivers, starting the process if need be. */
  fun broadcast(intent: Intent, holdWakeLock: Boolean = false) {
    if (packageStopped) {
      world.trace.add("broadcast", "${intent.action ?: short(intent.component ?: "")} not delivered: the package is stopped")
      return
    }
    val name = intent.component ?: error("implicit broadcast")
    if (holdWakeLock) world.power.hold()
    var released = false
    val release = {
      if (holdWakeLock && !released) {
        released = true
        world.power.unhold()
      }
    }
    val receiver = world.component<BroadcastReceiver>(name)
    receiver.deliveredIn = world.process
    world.trace.add("broadcast", "${short(name)}${intent.action?.let { " ${it.substringAfterLast('.')}" } ?: ""}")
    world.inApp("${short(name)}.onReceive") { receiver.onReceive(world.requireProcess().appContext, intent) }
    val pending = receiver.takePending()
    if (pending == null || world.process == null) {
      release()
      return
    }
    pending.onFinish = release
    // BroadcastQueue: a background broadcast's receiver has 60 s (BROADCAST_BG_TIMEOUT) before an ANR.
    world.after(60_000L) {
      if (!pending.finished) {
        world.trace.add("crash", "ANR: ${short(name)} did not finish its broadcast")
        release()
      }
    }
  }

  fun boot() {
    bootPending = true
  }

  // BOOT_COMPLETED comes after the first unlock (UserController.finishUserUnlocked), with a
  // temporary allowlist for foreground service starts (PowerExemptionManager.REASON_BOOT_COMPLETED).
  // An ordered broadcast reaches its receivers one after another (BroadcastQueue): on a busy boot
  // ours may hear it seconds after the unlock, and the user may have opened the app by then.
  fun firstUnlock() {
    if (!bootPending) return
    bootPending = false
    val late = world.setup.bootCompletedLateMs
    if (late > 0) world.after(late) { bootCompleted() } else bootCompleted()
  }

  private fun bootCompleted() {
    bootAllowance = true
    broadcast(Intent(Intent.ACTION_BOOT_COMPLETED).forComponent(world.moduleClass("BootReceiver")))
    bootAllowance = false
  }

  fun reboot() {
    services.clear()
    handlers.clear()
    appVisible = false
    allowedUntil = -1
    bootPending = true
  }

  // --- the app's activity ---

  /** The user opens the app (its icon, a notification, the tile, a shortcut). */
  fun openApp(intent: Intent? = null) {
    packageStopped = false
    val process = world.requireProcess()
    val activity = process.activity
    appVisible = true
    if (activity == null) {
      val created = Activity(process)
      created.intent = intent ?: Intent("android.intent.action.MAIN").forComponent("MainActivity")
      process.activity = created
      world.trace.add("app", "opens (cold start)")
      AppJs.start(world, process)
    } else {
      world.trace.add("app", "comes to the front")
      if (intent != null) process.module?.let { module -> world.inApp("OnNewIntent") { module.hook("newIntent", intent) } }
    }
    process.js?.entersForeground()
    process.module?.let { module -> world.inApp("OnActivityEntersForeground") { module.hook("activityEntersForeground", null) } }
  }

  fun startActivity(intent: Intent) {
    world.trace.add("app", "opens ${intent.action ?: "an activity"}")
  }

  fun leaveApp() {
    appVisible = false
    world.trace.add("app", "leaves the screen")
  }

  // --- the user's and other apps' ends of the app ---

  fun kill(reason: ExitReason) {
    val process = world.process
    when (reason) {
      ExitReason.FORCE_STOP -> {
        packageStopped = true
        world.alarms.clear()
        world.notifications.clearAll()
      }
      // ActivityStackSupervisor.cleanUpRemovedTaskLocked: "Don't kill process(es) with
      // foreground service" (and the task is gone either way).
      ExitReason.REMOVE_TASK -> if (foregroundServiceRunning()) {
        appVisible = false
        process?.activity = null
        world.trace.add("app", "swiped from Recents: the process lives on for its foreground service")
        return
      }
      // killBackgroundProcesses kills only processes at or below SERVICE_ADJ importance: not a
      // visible app nor one with a foreground service (ProcessList.killPackageProcessesLSP).
      ExitReason.KILL_BACKGROUND -> if (appVisible || foregroundServiceRunning()) {
        world.trace.add("app", "not killed by killBackgroundProcesses (it is not in the background)")
        return
      }
      else -> {}
    }
    if (process == null) {
      world.trace.add("app", "${reason.label}: no process to end")
      return
    }
    world.processDied(process, reason)
  }
}
