package expo.modules.audiofocus

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.Settings
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import android.os.SystemClock
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val FOCUS_LOST = "onFocusLost"
private const val FOCUS_GAINED = "onFocusGained"
private const val SLEEP_NOW = "onSleepNow"
private const val START_REQUEST = "onStartRequest"
private const val EXTEND = "onExtend"
private const val CANCEL = "onCancel"
private const val SETTINGS_REQUEST = "onSettingsRequest"

class AudioFocusModule : Module() {
  // One request for the module's lifetime: asking again with the same request (same listener)
  // renews our place on top of the focus stack instead of stacking a second owner. It is also
  // the request a delayed grant belongs to, so it must outlive the call that made it.
  private var focusRequest: AudioFocusRequest? = null

  // A tap on the tile or a shortcut brought a new intent to the running activity: its minutes
  // (0 for the slider's), served once it is in front.
  private var launchStartMinutes: Int? = null

  private val androidContext: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val audioManager: AudioManager
    get() = androidContext.getSystemService(Context.AUDIO_SERVICE) as? AudioManager
      ?: throw Exceptions.ReactContextLost()

  // A transient loss (a call, a navigation prompt) pauses the clip too: the clip must not sound
  // over a call, and it is a second long anyway. Ducking is not a loss: with
  // setWillPauseWhenDucked(false) the system lowers our volume by itself. A gain comes after a
  // delayed answer (the call has ended) or after a transient loss: either way the music app has
  // now lost the focus to us for good.
  private val focusListener = AudioManager.OnAudioFocusChangeListener { change ->
    when (change) {
      AudioManager.AUDIOFOCUS_LOSS,
      AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> sendEvent(FOCUS_LOST, mapOf("change" to change))
      AudioManager.AUDIOFOCUS_GAIN -> sendEvent(FOCUS_GAINED, mapOf("change" to change))
      else -> Unit
    }
  }

  // Handed to the service and the tile while the app's JavaScript listens: "Sleep now" in the
  // notification, and a tap on the tile while idle.
  private val sleepNow: () -> Unit = { sendEvent(SLEEP_NOW, emptyMap()) }
  // "+10 min" and "Cancel timer" in the notification, after the service did its part.
  private val extended: (KeptCountdown) -> Unit = { countdown ->
    sendEvent(EXTEND, mapOf("stopsAt" to countdown.stopsAt.toDouble(), "totalMinutes" to countdown.totalMinutes))
  }
  private val cancelled: () -> Unit = { sendEvent(CANCEL, emptyMap()) }

  // 0 minutes: none given, the slider's own.
  private val startRequest: (Int?) -> Unit = { minutes ->
    sendEvent(START_REQUEST, mapOf("minutes" to (minutes ?: 0)))
  }

  private val settingsRequest: () -> Unit = { sendEvent(SETTINGS_REQUEST, emptyMap()) }

  // A long press on the tile, or the system settings' entry, brought a new intent to the
  // running activity: served once it is in front.
  private var launchSettingsRequested = false

  override fun definition() = ModuleDefinition {
    Name("AudioFocus")

    Events(FOCUS_LOST, FOCUS_GAINED, SLEEP_NOW, START_REQUEST, EXTEND, CANCEL, SETTINGS_REQUEST)

    // Published again at each load: an update of the app or a cleared launcher loses them.
    OnCreate { appContext.reactContext?.let { LauncherShortcuts.publish(it) } }

    OnStartObserving(SLEEP_NOW) {
      CountdownBridge.listenForSleepNow(sleepNow)
      appContext.reactContext?.let { CountdownService.appArrived(it) }
    }
    OnStopObserving(SLEEP_NOW) { CountdownBridge.stopListeningForSleepNow(sleepNow) }
    OnStartObserving(EXTEND) { CountdownBridge.listenForNotificationActions(extended, cancelled) }
    OnStopObserving(EXTEND) { CountdownBridge.stopListeningForNotificationActions(extended) }
    OnStartObserving(START_REQUEST) { CountdownBridge.listenForStartRequests(startRequest) }
    OnStopObserving(START_REQUEST) { CountdownBridge.stopListeningForStartRequests(startRequest) }
    OnStartObserving(SETTINGS_REQUEST) { CountdownBridge.listenForSettingsRequests(settingsRequest) }
    OnStopObserving(SETTINGS_REQUEST) { CountdownBridge.stopListeningForSettingsRequests(settingsRequest) }
    OnDestroy {
      CountdownBridge.stopListeningForSleepNow(sleepNow)
      CountdownBridge.stopListeningForStartRequests(startRequest)
      CountdownBridge.stopListeningForNotificationActions(extended)
      CountdownBridge.stopListeningForSettingsRequests(settingsRequest)
    }

    // The request of the tile or a launcher shortcut comes with the launch (a cold start's
    // intent, or a new intent to the running activity) and is served once the activity is in
    // front, where the service may start. The tile asks only while idle; a shortcut tapped while
    // a countdown runs asks too, and the app offers to replace its countdown.
    OnNewIntent { intent ->
      AppLaunch.takeStartRequest(intent)?.let { launchStartMinutes = it }
      if (AppLaunch.takeSettingsRequest(intent)) launchSettingsRequested = true
    }
    OnActivityEntersForeground {
      val activity: Activity? = appContext.currentActivity
      val minutes = AppLaunch.takeStartRequest(activity?.intent) ?: launchStartMinutes
      launchStartMinutes = null
      if (AppLaunch.takeSettingsRequest(activity?.intent) || launchSettingsRequested) {
        CountdownBridge.requestSettings()
      }
      launchSettingsRequested = false
      val context = appContext.reactContext
      if (minutes != null && context != null) CountdownBridge.requestStart(minutes.takeIf { it > 0 })
    }

    // The focus is never abandoned: giving it back would tell the music app it may resume.
    // During a call the answer is AUDIOFOCUS_REQUEST_DELAYED: not granted now (false), but the
    // system keeps the request and the listener hears AUDIOFOCUS_GAIN once the call ends.
    AsyncFunction("requestPermanentFocus") {
      val manager = audioManager
      val result = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        val request = focusRequest ?: AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
          .setAudioAttributes(MusicControl.musicAttributes())
          .setAcceptsDelayedFocusGain(true)
          .setWillPauseWhenDucked(false)
          .setOnAudioFocusChangeListener(focusListener)
          .build()
          .also { focusRequest = it }
        manager.requestAudioFocus(request)
      } else {
        @Suppress("DEPRECATION")
        manager.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN)
      }
      result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
    }

    AsyncFunction("sendPauseKey") {
      MusicControl.sendPauseKey(audioManager)
    }

    // True while any app plays on the music stream, ours included: asked once our clip stopped.
    AsyncFunction("isOtherMusicPlaying") {
      audioManager.isMusicActive
    }

    // Resolves whether or not the system shows it: see FailureNotice.post.
    AsyncFunction("postNotice") { text: String ->
      FailureNotice.post(androidContext, text)
    }

    // Only a note that still says `text`: a later failure's note stays.
    AsyncFunction("withdrawNotice") { text: String ->
      FailureNotice.withdraw(androidContext, text)
    }

    // Rejects when Android refuses to start the service (a start from the background).
    // The clock every stop of a countdown is kept on, in the app as here.
    Function("elapsedRealtime") { SystemClock.elapsedRealtime().toDouble() }

    AsyncFunction("startCountdown") { stopsAt: Double, totalMinutes: Int ->
      val context = androidContext
      CountdownService.start(context, KeptCountdown.starting(context, stopsAt.toLong(), totalMinutes))
    }

    // Resolves once the service runs in the foreground; rejects when it cannot (RestoreStart).
    AsyncFunction("startForRestore") { promise: Promise ->
      RestoreStart.start(androidContext) { refusal ->
        if (refusal == null) promise.resolve() else promise.reject("ERR_RESTORE_SERVICE", refusal, null)
      }
    }

    // "Extend by", kept here for the service, which acts on it without the app's JavaScript.
    AsyncFunction("setExtension") { minutes: Int ->
      val context = androidContext
      CountdownSettings.setExtensionMinutes(context, minutes)
      CountdownService.settingsChanged(context)
    }

    // "Fade out before the stop", kept here for the service, which steps the volume itself.
    AsyncFunction("setFade") { ms: Double ->
      val context = androidContext
      CountdownSettings.setFadeMs(context, ms.toLong())
      CountdownService.fadeChanged(context)
    }

    // A silencing run's reading: during the service's fade, the level from before it.
    AsyncFunction("levelBeforeFade") { reading: Double -> VolumeFade.levelBeforeFade(reading) }

    AsyncFunction("restoreOwed") { level: Double ->
      RestoreBackstop.owed(androidContext, level)
    }

    AsyncFunction("restoreSettled") {
      // The app settles only its own mutes (its guard may take a fade's step for the user's
      // change): the level a fade under way keeps stays owed until the fade ends.
      if (!VolumeFade.stepping) {
        VolumeFade.forget()
        RestoreBackstop.settled(androidContext)
      }
    }

    // At a start that found a restore the app kept: the module's own may have settled it.
    AsyncFunction("takeRestoreSettledByPhone") {
      RestoreBackstop.takeSettledHere(androidContext)
    }

    AsyncFunction("countdownSilencingBegan") { stopsAt: Double ->
      CountdownService.silencingBegan(androidContext, stopsAt.toLong())
    }

    AsyncFunction("stopCountdown") {
      CountdownService.stop(androidContext)
    }

    // Read at the app's start: a countdown the user ended the app after ("Stop", "Force stop")
    // is over. The stop time is given on today's wall clock, wherever it was set since.
    AsyncFunction("canScheduleExactAlarms") {
      StopTimeAlarm.exactAllowed(androidContext)
    }

    // The system's "Alarms & reminders" page for this app (Android 12+, where the permission is).
    AsyncFunction("openAlarmSettings") {
      val context = androidContext
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        val page = Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM, Uri.parse("package:${context.packageName}"))
          .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        context.startActivity(page)
      }
    }

    AsyncFunction("keptCountdown") {
      val context = androidContext
      UserExit.honour(context)
      KeptCountdown.read(context)?.let { read ->
        // Kept on an earlier boot (asked before the boot receiver ran): kept on this boot's clock
        // from now on, as the receiver would, so the stop handed back is the one kept and the
        // app's start of it is no new duration.
        val kept =
          if (read.thisBoot(context) || read.untilStop(context) <= 0) read
          else read.anchoredNow(context).also { KeptCountdown.write(context, it) }
        mapOf("stopsAt" to kept.stopsAtThisBoot(context).toDouble(), "totalMinutes" to kept.totalMinutes)
      }
    }
  }
}
