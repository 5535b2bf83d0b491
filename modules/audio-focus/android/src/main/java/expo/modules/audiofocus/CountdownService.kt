package expo.modules.audiofocus

import android.app.Notification
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.PowerManager
import android.os.SystemClock

/**
 * The countdown's foreground service (type mediaPlayback), from "Start" until the app has set the
 * volume back. While it runs:
 * - the app may take the audio focus and change the volume from the background (Android 15+);
 * - it holds the stop time, and lets the phone sleep until shortly before it: React Native's
 *   timers run in the background only while a headless JS task is active, and while one is
 *   active its timer frame callback runs at every frame, so the task (in `CountdownJsRunner`,
 *   with React Native's wake lock) runs only from `WAKE_AHEAD_MS` before the stop time, at
 *   "Sleep now" and for a silencing run, and ends when the app stops the service or the stop
 *   moves further away ("+10 min", a new countdown). The app's timers then catch up (its ticks
 *   come late, in order) and its ring's end runs the silencing as usual;
 * - its own wake lock covers the stop from the wake-up's lead, and the whole countdown while
 *   exact alarms are denied: its Handler's delays count uptime, which stands still while the
 *   CPU sleeps (a music app that plays offloaded lets it sleep), and the inexact alarm may come
 *   minutes late;
 * - the stop time is kept on the device, so the stop comes even without the app's JavaScript: at
 *   the stop time when the process died and the service came back alone (sticky restart or the
 *   alarm), 2 s after it when the app's JavaScript is there but did not begin its silencing.
 */
class CountdownService : Service() {
  private val handler = Handler(Looper.getMainLooper())
  private val stopTime = Runnable { onStopTime() }
  private val sleepNowBackstop = Runnable { stopMusicIfStillKept() }
  private val giveUp = Runnable { stopSelf() }
  private var jsRunning = false
  // A run that ended before a new countdown's start may still need the app's JS (its clip,
  // its volume restore) until then, on the elapsed-time clock.
  private var jsNeededUntil = 0L
  private var musicCheckPending = false
  private val stopLock: PowerManager.WakeLock? by lazy {
    getSystemService(PowerManager::class.java)
      ?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Ridudor:stop")
      ?.apply { setReferenceCounted(false) }
  }
  private var shown: KeptCountdown? = null
  // The stop of the countdown that "Sleep now" ended: the app's run for it has begun.
  private var sleepNowFor: Long? = null
  // The last "+10 min" was cut short by the 60-minute limit: the notification says so.
  private var atLimit = false
  // When the silencing began (elapsed-time clock), which the ended notification tells: null
  // while it counts.
  private var endedAt: Long? = null

  override fun onCreate() {
    super.onCreate()
    running = true
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    when (intent?.action) {
      // Only if no start came after it: a new countdown right after the end keeps the service.
      ACTION_STOP -> stopSelf(startId)
      ACTION_SLEEP_NOW -> sleepNow()
      ACTION_EXTEND -> extend()
      ACTION_CANCEL -> cancel()
      ACTION_SILENCING_BEGAN -> {
        handler.removeCallbacks(sleepNowBackstop)
        // The run goes on under the service: its timers must fire with the screen off.
        keepAppJavaScriptRunning()
        showEnded()
      }
      ACTION_APP_ARRIVED -> if (stopNear()) keepAppJavaScriptRunning()
      ACTION_REPOST -> KeptCountdown.read(this)?.let { goForeground(shown ?: it, counting = true) }
      // The wall clock was set: the times of day it shows are read again.
      ACTION_CLOCK_CHANGED -> repostShown()
      // The user chose another "Extend by": the action is named after it.
      ACTION_SETTINGS_CHANGED -> repostShown()
      // Another "Fade out before the stop": the kept countdown fades by it.
      ACTION_FADE_CHANGED -> if (KeptCountdown.read(this) != null) armStopTime()
      ACTION_START -> start(intent)
      ACTION_RESTORE -> runForRestore()
      ACTION_NATIVE_RESTORE -> nativeRestore()
      // The alarm at the stop time, or a sticky restart after the process died (no intent).
      else -> resume()
    }
    return START_STICKY
  }

  override fun onBind(intent: Intent): IBinder? = null

  override fun onDestroy() {
    handler.removeCallbacksAndMessages(null)
    // The fade's steps go with the service; what it keeps stays for the restore backstop.
    VolumeFade.stopped()
    running = false
    inForeground = false
    // Timers must not keep the CPU busy once the app no longer needs the background.
    endAppJavaScript()
    // After the native stop the lock stays for the music check, until its own timeout.
    if (!musicCheckPending) letSleep()
    stopForeground(Service.STOP_FOREGROUND_REMOVE)
    super.onDestroy()
  }

  private fun start(intent: Intent) {
    atLimit = false
    val kept = KeptCountdown.read(this)
    val countdown = kept ?: KeptCountdown.starting(
      this,
      intent.getLongExtra(EXTRA_STOPS_AT, SystemClock.elapsedRealtime()),
      intent.getIntExtra(EXTRA_TOTAL_MINUTES, 0)
    )
    // An earlier "Sleep now" waits for its own countdown's run, never for this one.
    handler.removeCallbacks(sleepNowBackstop)
    if (jsRunning && endedAt != null) jsNeededUntil = SystemClock.elapsedRealtime() + RUN_GRACE_MS
    if (!goForeground(countdown, counting = kept != null) || !wanted) {
      stopSelf()
      return
    }
    handler.removeCallbacks(giveUp)
    if (kept != null) armStopTime()
  }

  /**
   * For a restore of the volume owed at the app's start: the service runs with the app's JS
   * (its restore's timers must fire with the screen off), until the app's stop. A kept
   * countdown shows and counts in it as ever; without one it says "Setting the volume back".
   */
  private fun runForRestore() {
    val kept = KeptCountdown.read(this)
    val foreground = if (kept != null) goForeground(kept, counting = true) else goForegroundForRestore()
    if (!foreground || !wanted) {
      if (!foreground) RestoreStart.serviceRefused()
      stopSelf()
      return
    }
    handler.removeCallbacks(giveUp)
    // The restore's JS runs with the screen off, whatever stop a kept countdown has.
    jsNeededUntil = SystemClock.elapsedRealtime() + RUN_GRACE_MS
    keepAppJavaScriptRunning()
    if (kept != null) armStopTime()
  }

  /**
   * The restore backstop's exact alarm started the service (the app's JavaScript is gone): the
   * volume is written under the foreground, as Android 17 asks, and the service goes again
   * unless a countdown or the app needs it.
   */
  private fun nativeRestore() {
    // A countdown the user ended the app after is over: the restore alone, and the user told.
    if (UserExit.honour(this)) FailureNotice.post(this, FailureNotice.STOPPED_CANCELLED)
    val kept = KeptCountdown.read(this)
    val foreground = if (kept != null) goForeground(kept, counting = true) else goForegroundForRestore()
    RestoreBackstop.restoreNow(this)
    if (!foreground || (kept == null && !wanted)) stopSelf()
    else if (kept != null) armStopTime()
  }

  private fun goForegroundForRestore(): Boolean =
    showInForeground(CountdownNotification.buildRestoring(this))

  /** The stop is within the wake-up's lead or past, or no countdown is kept (a run is on). */
  private fun stopNear(): Boolean {
    val kept = KeptCountdown.read(this) ?: return true
    return kept.untilStop(this) <= WAKE_AHEAD_MS
  }

  private fun resume() {
    val kept = KeptCountdown.read(this)
    // An alarm's start obliges the service to go foreground before anything else.
    val countdown = kept ?: shown ?: KeptCountdown.starting(this, SystemClock.elapsedRealtime(), 0)
    if (!goForeground(countdown, counting = kept != null)) {
      // The sticky restart after a kill may not go foreground (Android 12+): the countdown now
      // rests on its alarm. Past the stop time the music is stopped from here (the pause key:
      // no focus outside a foreground service); before it, the user is told, and a tap opens
      // the app, which starts the service again.
      if (kept != null && kept.untilStop(this) <= 0) {
        disarm(this)
        MusicControl.stopWithoutApp(this, withFocus = false)
      } else if (kept != null && kept.untilStop(this) <= WAKE_AHEAD_MS) {
        // Within the wake-up's lead the alarm has come already, and one armed now would come
        // 5 s later at the earliest: this process stops the music at the stop time itself.
        PauseAtStop.schedule(this, kept)
      } else if (kept != null) {
        FailureNotice.post(this, FailureNotice.INTERRUPTED, FailureNotice.INTERRUPTED_ID)
      }
      stopSelf()
      return
    }
    if (kept == null && !wanted) {
      stopSelf()
      return
    }
    if (kept != null) armStopTime()
  }

  /** Answers false when Android refuses the foreground (a start from the background). */
  private fun goForeground(countdown: KeptCountdown, counting: Boolean): Boolean {
    shown = countdown
    endedAt = if (counting) null else endedAt ?: minOf(SystemClock.elapsedRealtime(), countdown.stopsAt)
    return showInForeground(CountdownNotification.build(this, countdown, endedAt, actions(this), atLimit))
  }

  /** Answers false when Android refuses the foreground; a restore waiting for it hears either way. */
  private fun showInForeground(notification: Notification): Boolean {
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        startForeground(
          CountdownNotification.ID,
          notification,
          ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK
        )
      } else {
        startForeground(CountdownNotification.ID, notification)
      }
    } catch (refused: IllegalStateException) {
      return false
    }
    inForeground = true
    RestoreStart.serviceInForeground()
    return true
  }

  private fun keepAppJavaScriptRunning() {
    if (jsRunning || !CountdownBridge.appListens) return
    jsRunning = CountdownJsRunner.run(this)
  }

  private fun endAppJavaScript() {
    if (!jsRunning) return
    jsRunning = false
    CountdownJsRunner.end(this)
  }

  // Every hold has an end: the stop's time and the backstop after it, with a margin.
  private fun holdAwake(forMs: Long) {
    stopLock?.acquire(maxOf(0L, forMs) + STOP_LOCK_MARGIN_MS)
  }

  private fun letSleep() {
    stopLock?.takeIf { it.isHeld }?.release()
  }

  private fun armStopTime() {
    handler.removeCallbacks(stopTime)
    handler.post(stopTime)
  }

  // The phone sleeps until shortly before the stop time, or the fade's start (the alarm, or this
  // loop when the CPU is awake anyway, wakes it); from then on a wake lock covers the fade's
  // steps and the stop itself.
  private fun onStopTime() {
    val kept = KeptCountdown.read(this) ?: return
    val until = kept.untilStop(this)
    beginFadeWhenDue(until)
    if (until > WAKE_AHEAD_MS) {
      if (VolumeFade.begunHere || !StopTimeAlarm.exactAllowed(this)) holdAwake(until + BACKSTOP_DELAY_MS)
      else letSleep()
      // The app's JS is not needed before the lead ("+10 min" inside it, a new countdown).
      val jsNeeded = jsNeededUntil - SystemClock.elapsedRealtime()
      if (jsNeeded <= 0) endAppJavaScript()
      // Checked again when due: the app may have started, or died, in between.
      val next = minOf(until - WAKE_AHEAD_MS, RECHECK_MS, untilFade(until))
      handler.postDelayed(stopTime, if (jsNeeded > 0) minOf(next, jsNeeded) else next)
      return
    }
    holdAwake(until + BACKSTOP_DELAY_MS)
    keepAppJavaScriptRunning()
    val wait = until + if (CountdownBridge.appListens) BACKSTOP_DELAY_MS else 0L
    if (wait > 0) {
      handler.postDelayed(stopTime, wait)
      return
    }
    stopMusic()
  }

  /**
   * From the fade's length before the stop: the service steps the volume down itself, once for
   * the kept countdown, never over a level still owed (the phone would show ours, not the
   * user's). The alarm that woke the phone for it has come: the next one wakes it for the stop.
   */
  private fun beginFadeWhenDue(until: Long) {
    val fadeMs = CountdownSettings.fadeMs(this)
    if (fadeMs <= 0 || until <= 0 || until > fadeMs) return
    if (VolumeFade.stepping || VolumeFade.begunForKept(this) || RestoreBackstop.owes(this)) return
    VolumeFade.begin(this, until)
    KeptCountdown.read(this)?.let { StopTimeAlarm.arm(this, it) }
  }

  /** How long until the kept countdown's fade begins, or for ever. */
  private fun untilFade(until: Long): Long {
    val fadeMs = CountdownSettings.fadeMs(this)
    return if (fadeMs > 0 && until > fadeMs && !VolumeFade.begunForKept(this)) until - fadeMs else Long.MAX_VALUE
  }

  /**
   * The extend action ("+10 min", or the user's "Extend by"), a user's action, so the service
   * may go foreground for it: the kept countdown moves that much later, at most 60 minutes from
   * now, with its alarm, the notification's chronometer and title, the tile and the stop; the app's JavaScript, if there, follows. It
   * does nothing once the countdown's end has begun (its stop time has come, or "Sleep now"):
   * the app's run silences already, and the notification shows the end when it tells.
   */
  private fun extend() {
    val kept = KeptCountdown.read(this) ?: return
    val left = kept.untilStop(this)
    if (left <= 0 || sleepNowFor == kept.stopsAt) return
    // A fade under way gives the level back at once; the new stop fades in its turn.
    VolumeFade.giveBack(this)
    VolumeFade.keptChanged(this)
    val extension = CountdownSettings.extensionMinutes(this) * MINUTE_MS
    val added = maxOf(0L, minOf(extension, LONGEST_MS - left))
    val leftMinutes = ((left + added + MINUTE_MS - 1) / MINUTE_MS).toInt().coerceIn(1, 60)
    // On the elapsed-time clock, as the app keeps it: a wall-clock change moves nothing.
    val extended = kept.copy(stopsAt = kept.stopsAt + added, totalMinutes = leftMinutes)
    atLimit = added < extension
    KeptCountdown.write(this, extended)
    StopTimeAlarm.arm(this, extended)
    SleepTimerTile.refresh(this)
    if (!goForeground(extended, counting = true)) return
    armStopTime()
    // The stop time as the app asked for it, moved on: its silencing run names it so.
    CountdownBridge.extended(extended)
  }

  /**
   * "Cancel timer": the countdown ends without its stop; the music goes on. Without the app's
   * JavaScript the service ends. With it, the app may still need the service (an earlier run's
   * restore still trying, whose writes a locked Android 17 takes only from a foreground
   * service): it stays, showing "Setting the volume back", until the app's stop, or gives up.
   */
  private fun cancel() {
    if (KeptCountdown.read(this) == null) return
    // The music plays on, at the level from before a fade under way.
    VolumeFade.giveBack(this)
    disarm(this)
    handler.removeCallbacks(stopTime)
    handler.removeCallbacks(sleepNowBackstop)
    letSleep()
    if (!CountdownBridge.appListens) {
      wanted = false
      stopSelf()
      return
    }
    shown = null
    endedAt = null
    getSystemService(NotificationManager::class.java)?.notify(
      CountdownNotification.ID,
      CountdownNotification.buildRestoring(this)
    )
    handler.removeCallbacks(giveUp)
    handler.postDelayed(giveUp, GIVE_UP_AFTER_MS)
    CountdownBridge.cancelled()
  }

  private fun sleepNow() {
    sleepNowFor = KeptCountdown.read(this)?.stopsAt
    // What "Sleep" does runs in the app's JS, whose timers must fire with the screen off.
    keepAppJavaScriptRunning()
    if (CountdownBridge.sleepNow()) {
      handler.removeCallbacks(sleepNowBackstop)
      handler.postDelayed(sleepNowBackstop, BACKSTOP_DELAY_MS)
    } else {
      stopMusic()
    }
  }

  private fun stopMusicIfStillKept() {
    if (KeptCountdown.read(this) != null) stopMusic()
  }

  /** The native stop. Without the app's JavaScript nothing else needs the service. */
  private fun stopMusic() {
    VolumeFade.stopped()
    disarm(this)
    // The music check a few seconds later needs the CPU awake too.
    holdAwake(ServiceValues.MUSIC_CHECK_AFTER_MS)
    musicCheckPending = true
    MusicControl.stopWithoutApp(this) {
      musicCheckPending = false
      // Done: the CPU may sleep, unless a countdown started since holds it for its own stop.
      if (KeptCountdown.read(this) == null) letSleep()
    }
    if (!CountdownBridge.appListens) {
      stopSelf()
      return
    }
    showEnded()
    // The app's JavaScript stalls: it gets this long to come back and end the service itself.
    handler.removeCallbacks(giveUp)
    handler.postDelayed(giveUp, GIVE_UP_AFTER_MS)
  }

  /** The notification as it stands, built again: its times of day read afresh. */
  private fun repostShown() {
    val countdown = shown ?: return
    if (!inForeground) return
    getSystemService(NotificationManager::class.java)?.notify(
      CountdownNotification.ID,
      CountdownNotification.build(this, KeptCountdown.read(this) ?: countdown, endedAt, actions(this), atLimit)
    )
  }

  private fun showEnded() {
    val countdown = shown ?: return
    handler.removeCallbacks(stopTime)
    // The app's run holds the CPU through its JS task from here.
    if (!musicCheckPending) letSleep()
    endedAt = endedAt ?: SystemClock.elapsedRealtime()
    getSystemService(NotificationManager::class.java)?.notify(
      CountdownNotification.ID,
      CountdownNotification.build(this, countdown, endedAt, actions(this))
    )
  }

  companion object {
    private const val ACTION_START = "expo.modules.audiofocus.START"
    private const val ACTION_STOP = "expo.modules.audiofocus.STOP"
    private const val ACTION_SLEEP_NOW = "expo.modules.audiofocus.SLEEP_NOW"
    private const val ACTION_SILENCING_BEGAN = "expo.modules.audiofocus.SILENCING_BEGAN"
    private const val ACTION_STOP_TIME = "expo.modules.audiofocus.STOP_TIME"
    private const val ACTION_APP_ARRIVED = "expo.modules.audiofocus.APP_ARRIVED"
    private const val ACTION_REPOST = "expo.modules.audiofocus.REPOST"
    private const val ACTION_EXTEND = "expo.modules.audiofocus.EXTEND"
    private const val ACTION_CANCEL = "expo.modules.audiofocus.CANCEL"
    private const val ACTION_RESTORE = "expo.modules.audiofocus.RESTORE"
    private const val ACTION_NATIVE_RESTORE = "expo.modules.audiofocus.NATIVE_RESTORE"
    private const val ACTION_CLOCK_CHANGED = "expo.modules.audiofocus.CLOCK_CHANGED"
    private const val ACTION_SETTINGS_CHANGED = "expo.modules.audiofocus.SETTINGS_CHANGED"
    private const val ACTION_FADE_CHANGED = "expo.modules.audiofocus.FADE_CHANGED"
    private const val EXTRA_STOPS_AT = "stopsAt"
    private const val EXTRA_TOTAL_MINUTES = "totalMinutes"
    private const val BACKSTOP_DELAY_MS = ServiceValues.BACKSTOP_MS
    private const val MINUTE_MS = 60_000L
    // The slider's longest countdown: the extend action moves the stop no further from now.
    private const val LONGEST_MS = 60 * MINUTE_MS
    /** How long before the stop time the app's JS runs again (and its alarm is set). */
    internal const val WAKE_AHEAD_MS = ServiceValues.WAKE_AHEAD_MS
    // Handler delays count uptime, which stands still while the CPU sleeps: never wait long.
    private const val RECHECK_MS = 60_000L
    private const val GIVE_UP_AFTER_MS = ServiceValues.GIVE_UP_AFTER_MS
    // How long a run that ended just before a new countdown's start keeps the app's JS: its clip
    // and its volume restore take seconds.
    private const val RUN_GRACE_MS = ServiceValues.RUN_GRACE_MS
    private const val STOP_LOCK_MARGIN_MS = 10_000L

    // The app wants the service (from its start until its stop), in this process.
    @Volatile
    private var wanted = false

    // Between onCreate and onDestroy: only a running service is sent the app's later calls.
    @Volatile
    private var running = false

    /** The service runs in the foreground: the app may change the volume from the background. */
    @Volatile
    internal var inForeground = false
      private set

    /**
     * From "Start" (the app is in use) or a tap on our tile or notification. Throws when Android
     * refuses a foreground service start from the background.
     */
    internal fun start(context: Context, countdown: KeptCountdown) {
      FailureNotice.cancel(context, FailureNotice.INTERRUPTED_ID)
      // The kept countdown taken up again (the app's start after a kill) is no new duration.
      if (KeptCountdown.read(context)?.stopsAt != countdown.stopsAt) {
        LastDuration.write(context, countdown.totalMinutes)
        // A fade of the countdown before gives its level back; this one fades in its turn.
        if (VolumeFade.stepping) VolumeFade.giveBack(context) else VolumeFade.forget()
        VolumeFade.keptChanged(context)
      }
      KeptCountdown.write(context, countdown)
      LauncherShortcuts.publish(context)
      StopTimeAlarm.arm(context, countdown)
      SleepTimerTile.refresh(context)
      wanted = true
      val intent = Intent(context, CountdownService::class.java)
        .setAction(ACTION_START)
        .putExtra(EXTRA_STOPS_AT, countdown.stopsAt)
        .putExtra(EXTRA_TOTAL_MINUTES, countdown.totalMinutes)
      try {
        startInForeground(context, intent)
      } catch (refused: IllegalStateException) {
        wanted = false
        throw refused
      }
    }

    /**
     * For a restore owed at the app's start (see `RestoreStart`): the service with no countdown
     * of its own, until the app's stop or a countdown's start. Throws when Android refuses a
     * foreground service start from the background.
     */
    internal fun startForRestore(context: Context) {
      val wasWanted = wanted
      wanted = true
      try {
        startInForeground(context, Intent(context, CountdownService::class.java).setAction(ACTION_RESTORE))
      } catch (refused: IllegalStateException) {
        wanted = wasWanted
        throw refused
      }
    }

    /** From the restore backstop's alarm. Throws when Android refuses the start. */
    internal fun startForNativeRestore(context: Context) {
      startInForeground(context, Intent(context, CountdownService::class.java).setAction(ACTION_NATIVE_RESTORE))
    }

    /**
     * The app's silencing run for the countdown that stops at `stopsAt` has sent its focus
     * request and pause key: no native stop for it any more; the service stays for the run. A
     * late run of an earlier countdown leaves a newer one armed.
     */
    fun silencingBegan(context: Context, stopsAt: Long) {
      if (KeptCountdown.read(context)?.stopsAt != stopsAt) return
      // The run has its level from before a fade: the steps end, the level stays owed.
      VolumeFade.stopped()
      disarm(context)
      if (running) tell(context, ACTION_SILENCING_BEGAN)
    }

    /** The app no longer needs the device: the service and its notification go. */
    fun stop(context: Context) {
      wanted = false
      disarm(context)
      if (running) tell(context, ACTION_STOP)
    }

    /**
     * The app's JavaScript listens (again): a service still running from an earlier process
     * runs the app's task from now on, so the app's own timers fire on a locked phone.
     */
    fun appArrived(context: Context) {
      if (!running) return
      wanted = true
      tell(context, ACTION_APP_ARRIVED)
    }

    /** Exact alarms were granted: the kept countdown's alarm is armed again, exact now. */
    fun exactAlarmsGranted(context: Context) {
      val kept = KeptCountdown.read(context) ?: return
      StopTimeAlarm.arm(context, kept)
      if (running) tell(context, ACTION_REPOST)
    }

    /** The user chose another "Extend by": a running service posts its notification again. */
    internal fun settingsChanged(context: Context) {
      if (running) tell(context, ACTION_SETTINGS_CHANGED)
    }

    /** Another "Fade out before the stop": the kept countdown's alarm and stop follow it. */
    internal fun fadeChanged(context: Context) {
      val kept = KeptCountdown.read(context) ?: return
      StopTimeAlarm.arm(context, kept)
      if (running) tell(context, ACTION_FADE_CHANGED)
    }

    /** The wall clock was set: a running service posts its notification again. */
    internal fun clockChanged(context: Context) {
      if (running) tell(context, ACTION_CLOCK_CHANGED)
    }

    /** The kept countdown is over: nothing of it stays, nor the notice that it was interrupted. */
    internal fun disarm(context: Context) {
      FailureNotice.cancel(context, FailureNotice.INTERRUPTED_ID)
      KeptCountdown.clear(context)
      StopTimeAlarm.cancel(context)
      SleepTimerTile.refresh(context)
    }

    internal fun wakeForStopTime(context: Context) {
      startInForeground(context, Intent(context, CountdownService::class.java).setAction(ACTION_STOP_TIME))
    }

    private fun startInForeground(context: Context, intent: Intent) {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        context.startForegroundService(intent)
      } else {
        context.startService(intent)
      }
    }

    // Sent to a service that runs already, which a running foreground service may always be.
    private fun tell(context: Context, action: String) {
      val intent = Intent(context, CountdownService::class.java).setAction(action)
      try {
        context.startService(intent)
      } catch (refused: IllegalStateException) {
        if (action == ACTION_STOP) context.stopService(intent)
      }
    }

    private fun actions(context: Context) = CountdownNotification.Actions(
      sleepNow = actionIntent(context, ACTION_SLEEP_NOW, CountdownNotification.ID),
      extend = actionIntent(context, ACTION_EXTEND, CountdownNotification.ID + 10),
      cancel = actionIntent(context, ACTION_CANCEL, CountdownNotification.ID + 11),
      repost = actionIntent(context, ACTION_REPOST, CountdownNotification.ID + 12),
    )

    // A notification action is a user's action: the service may start in the foreground for it.
    private fun actionIntent(context: Context, action: String, requestCode: Int): PendingIntent =
      PendingIntent.getService(
        context,
        requestCode,
        Intent(context, CountdownService::class.java).setAction(action),
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
      )
  }
}
