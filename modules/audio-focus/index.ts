import { NativeModule, requireNativeModule } from 'expo';

export type AudioFocusEvents = {
  /** Another app (or a call, an alarm, Siri) took the focus after we were granted it. */
  onFocusLost(): void;
  /**
   * Android only: the focus came to us after all, the gain of a request answered "delayed"
   * (during a call) or the end of a transient loss. iOS never sends it.
   */
  onFocusGained(): void;
  /**
   * Android only: "Sleep now" pressed in the countdown's notification. Sent while the app's
   * JavaScript listens; without a listener the service stops the music itself. iOS never sends it.
   */
  onSleepNow(): void;
  /**
   * Android only: the quick-settings tile "Sleep timer" was tapped while idle (`minutes` the
   * last duration started, 0 before the first), or a launcher shortcut "Sleep timer: 15 min"
   * (its minutes), also while a countdown runs (the app then offers to replace it). A tap that came before anyone listened (it
   * started the app) is sent to the first listener, if it comes within a minute. iOS never
   * sends it.
   */
  onStartRequest(event: { minutes: number }): void;
  /**
   * Android only: the extend action ("+10 min", or as `setExtension` named it) pressed in the
   * counting notification. The service has already moved the kept countdown, its alarm, the
   * notification and the tile to this countdown (that many minutes later, at most 60 minutes
   * from now). Sent while the app's JavaScript listens.
   */
  onExtend(event: NativeKeptCountdown): void;
  /**
   * Android only: "Cancel timer" pressed in the counting notification. The service has already
   * dropped the kept countdown and its alarm, and ends with its notification; the music goes on.
   */
  onCancel(): void;
  /**
   * Android only: the activity was opened for the app's settings, by a long press on the
   * quick-settings tile (TileService.ACTION_QS_TILE_PREFERENCES) or from the app's entry in the
   * system's settings (Intent.ACTION_APPLICATION_PREFERENCES). One that came before anyone
   * listened (it started the app) is sent to the first listener, if it comes within a minute.
   */
  onSettingsRequest(): void;
  /**
   * iOS only: an interruption (a call, Siri, an alarm) has ended; expo-audio paused every player
   * at its start, the countdown's silent loop too. Android never sends it.
   */
  onInterruptionEnded(): void;
  /**
   * iOS only: the audio route lost its device (headphones out, a speaker gone); expo-audio
   * paused every player. Android never sends it.
   */
  onRouteChanged(): void;
  /**
   * iOS only: AVAudioSession.mediaServicesWereResetNotification, the media server restarted:
   * every player is orphaned and the session's category and mode are reset. Android never
   * sends it.
   */
  onMediaServicesReset(): void;
};

/** A countdown as the phone keeps it: Android SharedPreferences, iOS UserDefaults. */
export type NativeKeptCountdown = { stopsAt: number; totalMinutes: number };

declare class AudioFocusNativeModule extends NativeModule<AudioFocusEvents> {
  /**
   * Android: asks for AUDIOFOCUS_GAIN, accepting a delayed grant (the music app hears
   * AUDIOFOCUS_LOSS and stops for good); a delayed answer resolves false and the gain comes
   * later as onFocusGained. iOS: makes the live session (the silent loop may play in it) a
   * non-mixing playback session and activates it, never deactivating it first; a refusal
   * rejects with "The audio session was refused: NSError code N" (560557684 is '!int', no
   * non-mixable activation from the background), after giving the session the spoken-audio
   * option that still pauses podcast apps. Resolves true when granted now. The focus is never
   * given back.
   */
  requestPermanentFocus(): Promise<boolean>;
  /**
   * Android: KEYCODE_MEDIA_PAUSE, key down and up, through AudioManager.dispatchMediaKeyEvent.
   * iOS: there is no media key for other apps; the system music player (the Music app) is
   * paused, when the user has let the app reach the media library.
   */
  sendPauseKey(): Promise<void>;
  /**
   * iOS only: asks the user to let the app reach the media library (MPMediaLibrary), which the
   * system music player's pause needs; answers at once once asked. True when allowed.
   */
  requestMediaLibraryAccess(): Promise<boolean>;
  /**
   * iOS only: the session made a mixable playback session again, not deactivated, once a stop
   * is over: a later activation (the volume library's at every return to the foreground)
   * interrupts nobody.
   */
  mixWithOthersAgain(): Promise<void>;
  /** Android: AudioManager.isMusicActive() (ours too); iOS: AVAudioSession.isOtherAudioPlaying. */
  isOtherMusicPlaying(): Promise<boolean>;
  /**
   * Android: a notification that opens the app when tapped; posts nothing without the
   * notification permission. iOS: a local notification, shown once `authorizeNotices` has
   * been answered.
   */
  postNotice(text: string): Promise<void>;
  /** Cancels the notice posted with `text` if it is still shown. */
  withdrawNotice(text: string): Promise<void>;
  /** iOS only: provisional notification authorization, granted without a prompt. */
  authorizeNotices(): Promise<boolean>;
  /** iOS only: AVAudioSession.outputVolume, the device's own volume from 0 to 1. */
  outputVolume(): Promise<number>;
  /**
   * Keeps the countdown on the device. Android also arms an alarm at `stopsAt` (exact when the
   * user allows exact alarms) and starts the countdown service: a foreground service of type
   * mediaPlayback with the counting notification, which runs the headless task
   * `countdownKeepAliveTask` (while the app's JavaScript listens for onSleepNow) from 5 s before
   * `stopsAt`, at "Sleep now" and for a silencing run, not for the whole countdown, and stops the
   * music itself (focus and pause key, no volume change) at `stopsAt` without the app's
   * JavaScript, 2 s after it with the app's JavaScript but no silencingBegan. A second call
   * moves the service to the new countdown and posts its notification again. Rejects when
   * Android refuses a foreground service start from the background. iOS has no service: it
   * keeps the countdown and schedules the notification "Ridudor could not run at the stop
   * time, so the music was not stopped" for 2 s past `stopsAt`, for an app closed or suspended
   * meanwhile.
   *
   * `stopsAt`: Android, on SystemClock.elapsedRealtime (`elapsedRealtime`); iOS, on
   * mach_continuous_time (`continuousNow`).
   */
  startCountdown(stopsAt: number, totalMinutes: number): Promise<void>;
  /**
   * Android only: starts the countdown service with no countdown, for a restore of the volume
   * owed at the app's start, with its own ongoing notification "Setting the volume back" (a
   * kept countdown shows instead, as the service counts it too). Resolves once the service runs
   * in the foreground, at once when it runs already. When Android refuses the start from the
   * background, an exact alarm armed for now starts it from its receiver; rejects when exact
   * alarms are not allowed or that start did not come within a few seconds. Ended by
   * `stopCountdown`; `startCountdown` moves it to a countdown.
   */
  startForRestore(): Promise<void>;
  /**
   * The app's silencing run for the countdown that stops at `stopsAt` has sent its focus request
   * and pause key: clears the kept countdown and the alarm if they are that countdown's; the
   * service stays. iOS: cancels that countdown's notification for an app that could not run,
   * takes it back if it was delivered, and holds a background task until `stopCountdown`.
   */
  countdownSilencingBegan(stopsAt: number): Promise<void>;
  /**
   * Android only: before a silencing run's mute, keeps `level` (the volume to come back to) and
   * arms an alarm (exact where allowed) 8 s later, re-armed by the boot receiver after a reboot.
   * If `restoreSettled` has not come by then, the alarm's receiver sets the volume back itself,
   * under the countdown service where Android 17 needs it, reads it back, and posts "Could not
   * set the volume back: turn it up again yourself" only when that fails.
   */
  restoreOwed(level: number): Promise<void>;
  /** Android only: the app has set the volume back (or the user has): nothing is owed. */
  restoreSettled(): Promise<void>;
  /**
   * Android only: whether the module's own restore settled the level `restoreOwed` kept (set it
   * back and read it back, or found the volume off the mute level) with nothing owed or settled
   * since; the mark is cleared as it is read.
   */
  takeRestoreSettledByPhone(): Promise<boolean>;
  /**
   * Clears the kept countdown and the alarm; Android also stops the service and its
   * notification, iOS cancels the closed-app notification and ends the background task.
   */
  stopCountdown(): Promise<void>;
  /**
   * Android: whether the app may set exact alarms (AlarmManager.canScheduleExactAlarms on 12+,
   * always below). iOS has no such permission: true.
   */
  canScheduleExactAlarms(): Promise<boolean>;
  /**
   * Android: opens the system's "Alarms & reminders" page for the app
   * (ACTION_REQUEST_SCHEDULE_EXACT_ALARM). A kept countdown's alarm is armed again, exact, once
   * the user grants it. iOS: does nothing.
   */
  openAlarmSettings(): Promise<void>;
  /**
   * The kept countdown, or null. Android: its `stopsAt` on this boot's `elapsedRealtime`, re-based
   * when it was kept before a reboot.
   */
  keptCountdown(): Promise<NativeKeptCountdown | null>;
  /**
   * Android only: what the counting notification's extend action adds from now on, in minutes
   * (5, 10, 15 or 30; anything else is 10), kept with the service's own settings; the action is
   * named after it ("+15 min"), in a notification already shown too.
   */
  setExtension(minutes: number): Promise<void>;
  /**
   * Android only: "Fade out before the stop" in ms (0, 30000, 60000, 120000 or 300000; anything
   * else is 0, "Off"), kept with the service's own settings for the countdowns to come.
   */
  setFade(ms: number): Promise<void>;
  /**
   * Android only: a silencing run read `reading` as the media volume. While the service's fade
   * is under way (or its stop's run has not set the level back yet) and the phone shows the
   * fade's own step, the level from before the fade; otherwise the reading.
   */
  levelBeforeFade(reading: number): Promise<number>;
  /**
   * Android only, synchronous: SystemClock.elapsedRealtime(), the clock every `stopsAt` of a
   * countdown is on (time since boot, sleep included; no setting of the wall clock moves it).
   */
  elapsedRealtime(): number;
  /**
   * iOS only, synchronous: mach_continuous_time in ms, the clock every `stopsAt` of a countdown
   * is on (sleep included, started again at a restart; no setting of the date moves it). A
   * countdown kept before a restart is not handed back.
   */
  continuousNow(): number;
  /**
   * iOS only, synchronous: the number the app's UserDefaults hold under `key` now, or null. The
   * Settings app's writes show here at once; React Native's Settings keeps the values it read
   * at the app's launch and hears only the app's own writes.
   */
  storedNumber(key: string): number | null;
}

/** The key of the headless JS task the countdown service runs (AppRegistry.registerHeadlessTask). */
export const countdownKeepAliveTask = 'CountdownKeepAlive';

export default requireNativeModule<AudioFocusNativeModule>('AudioFocus');
