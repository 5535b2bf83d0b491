// The countdown the phone keeps, the device's `countdownService` and `countdownClock`. Its
// implementations:
// - countdownService.native.ts: the phone's, on Android our foreground service, on iOS the
//   silent loop (silentLoop.ts); notificationPermission.native.ts asks for the notifications at
//   the start
// - countdownService.web.ts: the simulator's Android service
//   (src/simulator/simulatedService.ts)
// - countdownService.iPhone.web.ts: the simulated iPhone's
// - test/fakeDevice.ts: `FakeDevice._build`, `countdownService` and `countdownClock`
// - Kotlin twin:
//   modules/audio-focus/android/src/main/java/expo/modules/audiofocus/CountdownService.kt, with
//   CountdownBridge.kt, CountdownNotification.kt, KeptCountdown.kt, StopTimeAlarm.kt,
//   StopTimeReceiver.kt, RestoreStart.kt, BootReceiver.kt
// - Swift twin: modules/audio-focus/ios/AudioFocusModule.swift (startCountdown, keptCountdown,
//   stopCountdown)

/** A countdown as the phone keeps it, outside the app's process. */
export interface KeptCountdown {
  /**
   * When the music stops, on the device's `countdownClock` (Android: the elapsed time since
   * boot), which no setting of the wall clock moves. Kept across a reboot, the phone hands it
   * back on the new boot's clock.
   */
  readonly stopsAt: number;
  /** Whole minutes the countdown was started with. */
  readonly totalMinutes: number;
}

/**
 * The countdown as the phone holds it: on Android our own foreground service with its counting
 * notification, which outlives the app's process and stops the music itself when the app cannot;
 * on iOS the audio background mode. Every wait on it is bounded by the caller.
 */
export interface CountdownService {
  /**
   * Whether the countdown lives outside the app's process (Android's service): it goes on after
   * the app is killed and stops the music itself when the app cannot. On iOS only the app's own
   * process counts the time, kept awake by its silent loop, and nothing stops the music once
   * the app is closed.
   */
  readonly outlivesApp: boolean;
  /**
   * From a "Start" press while the app is in use (or a tap on our tile or notification): starts
   * the service with its ongoing notification "Music will stop at 23:41", a count-down
   * chronometer to `stopsAt` and a "Sleep now" action; keeps the countdown on the device (it
   * survives the app's process) and arms the native stop. A second call moves the running
   * service to the new countdown. Rejects when the platform refuses the start (e.g. a start
   * from the background): the countdown still runs while the app is in front.
   */
  start(countdown: KeptCountdown): Promise<void>;
  /**
   * At a start of the app that finds a volume to set back (the app was killed while the phone
   * was muted): starts the service with no countdown, only for the restore, with its own
   * ongoing notification "Setting the volume back", so the volume may be written with the phone
   * locked (Android 17 drops the writes of an app out of sight with no foreground service).
   * Resolves once the service runs in the foreground (at once when it runs already: the two
   * share the one service; a later `start` moves it to the countdown, and `stop` ends it).
   * From the background Android refuses the start: the native code then has an exact alarm
   * start it, and rejects when exact alarms are not allowed or that start did not come within
   * a few seconds. iOS resolves at once: the app's audio session is what counts there.
   */
  startForRestore(): Promise<void>;
  /**
   * A silencing run of the app for the countdown that stops at `stopsAt` has sent its focus
   * request and pause key: the native backstop is disarmed and the kept countdown cleared, if it
   * is that countdown (a late run of an earlier one leaves a newer one kept). The service keeps
   * running (the run may need the background rights for its clip, music check and restores)
   * until `stop`.
   */
  silencingBegan(stopsAt: number): Promise<void>;
  /**
   * Before a silencing run's mute: the phone keeps `level`, the volume to come back to, and arms
   * its own exact alarm for a few seconds after the clip's end. Should the app not have set the
   * volume back by then (killed during the clip, the phone rebooted, its JS gone), the native
   * code sets it back itself (under the service where Android 17 needs it) and reads it back,
   * and tells the user only when that fails too; after a reboot the boot receiver does the same.
   * A later call moves it on. iOS: nothing (no code of the app runs once it is gone).
   */
  restoreOwed(level: number): Promise<void>;
  /**
   * A silencing run has read `reading` as the media volume: the level it is to take for the
   * user's, log and set back. While the service's fade before the stop is under way and the
   * phone shows the fade's own step, that is the level from before the fade; otherwise (no
   * fade, or the user set the volume during it) the reading itself.
   */
  levelBeforeFade(reading: number): Promise<number>;
  /** The volume is the user's again (set back, or set by the user): the native restore stands down. */
  restoreSettled(): Promise<void>;
  /**
   * Whether the native restore has settled the level last handed to `restoreOwed` by itself (set
   * it back and read it back, or found the volume off the mute level, which is then someone's
   * own), with no `restoreOwed` or `restoreSettled` since. A restore the app kept for that mute
   * is then owed no more: the volume may be one the user set since. The mark is taken as it is
   * read. iOS: always false.
   */
  takeRestoreSettledByPhone(): Promise<boolean>;
  /**
   * Nothing in the app needs the device any more (idle, and the last silencing run has set the
   * volume back, retries and music check included): clears the kept countdown, cancels the
   * native stop and any alarm, stops the service, removes the notification.
   */
  stop(): Promise<void>;
  /** The countdown the phone still keeps from an earlier start of the app, or null. */
  kept(): Promise<KeptCountdown | null>;
  /** "Sleep now" pressed in the notification. Returns the unsubscribe function. */
  onSleepNow(listener: () => void): () => void;
  /**
   * The quick-settings tile "Sleep timer" (tapped while idle) or a launcher shortcut (also while
   * a countdown runs) asked for a countdown: of `minutes` (the shortcut's, or for the tile the
   * last duration started), or of the slider's minutes when null. A request that came before anyone listened (the tap started
   * the app) goes to the first listener. Returns the unsubscribe function.
   */
  onStartRequest(listener: StartRequestListener): () => void;
  /**
   * The extend action ("+10 min", or as the user chose: "+15 min") pressed in the notification:
   * the service has moved the kept countdown (its stop time, alarm, notification and tile) to
   * `countdown`; the app's ring and ticker follow. Returns the unsubscribe function.
   */
  onExtended(listener: (countdown: KeptCountdown) => void): () => void;
  /**
   * "Cancel timer" pressed in the notification: the service has dropped the kept countdown and
   * its alarm and ends itself; the app ends the countdown without stopping the music. Returns
   * the unsubscribe function.
   */
  onCancelled(listener: () => void): () => void;
  /**
   * What keeps the countdown running with the phone locked stopped (iOS: a call or a route
   * change paused the silent loop) and could not be started again. Returns the unsubscribe.
   */
  onKeepAliveLost(listener: () => void): () => void;
  /**
   * Whether the phone lets the app set exact alarms ("Alarms & reminders", denied by default on
   * Android 14+): without them the stop may come late once the app's process has died. True
   * where there is no such permission.
   */
  exactAlarmsAllowed(): Promise<boolean>;
  /** Opens the system's "Alarms & reminders" page for the app. */
  openAlarmSettings(): Promise<void>;
  /**
   * The user's "Extend by", one of `extensionChoices` (src/shared/extension.ts): what the notification's extend action
   * adds from now on (another amount counts as the default).
   * The phone keeps it with the service (which acts without the app's JS) and names the action
   * after it ("+15 min"), in a notification already shown too. Where there is no such action
   * (iOS) there is nothing to keep.
   */
  setExtension(minutes: number): Promise<void>;
  /**
   * The user's "Fade out before the stop", one of `fadeChoicesMs` (src/shared/fade.ts), 0 for
   * "Off" (another amount counts as "Off"): kept by the phone for the countdowns to come, whose
   * service steps the volume down over that last stretch before the stop. iOS: nothing to
   * keep, the choice is the app's page in the Settings app, which the service reads at each
   * `start`, and the app's own JS steps the volume while its keep-alive runs.
   */
  setFade(ms: number): Promise<void>;
  /**
   * The phone asked for the app's settings screen: a long press on the quick-settings tile, or
   * the app's entry in the system's settings. A request that came before anyone listened (it
   * started the app) goes to the first listener. iOS has neither. Returns the unsubscribe
   * function.
   */
  onSettingsRequest(listener: () => void): () => void;
}

/** Hears a request for a countdown of `minutes`, or of the slider's minutes when null. */
export type StartRequestListener = (minutes: number | null) => void;

/**
 * The clock a countdown's stop is kept, compared and extended on: Android's
 * SystemClock.elapsedRealtime, the iPhone's mach_continuous_time (both the time since boot,
 * sleep included), which a change of the wall clock leaves alone. The app shows no time of day itself: the phone's notification and tile
 * read the wall clock afresh for each text that shows one.
 */
export interface CountdownClock {
  now(): number;
}
