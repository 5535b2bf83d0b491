import serviceValues from '../../modules/audio-focus/serviceValues.json';
import { couldNotStopMusic, stoppedCancelledTimer } from '../shared/messages';
import type { KeptCountdown, StartRequestListener } from '../platform/countdown/countdownService';
import { checkedExtensionMinutes, defaultExtensionMinutes } from '../shared/extension';
import { extendedCountdown } from '../platform/countdown/countdownExtension';
import { Listeners } from '../platform/listeners';
import { inexactAlarmDelay, type AndroidRules } from './androidRules';
import { RestoreBackstop } from './restoreBackstop';
import { RestoreStart } from './restoreStart';
import { checkedFadeMs } from '../shared/fade';
import { ServiceFade } from './serviceFade';
import { WakeUpCounter } from './wakeUps';

/** After the stop time, how long the service waits for the app's own silencing run. */
export const backstopMs = serviceValues.backstopMs;
/** How long after a tap on our notification the phone lets the service start. */
export const startExemptionMs = 10_000;
/** How long a tile's request waits for the app to listen. */
export const startRequestLifetimeMs = 60_000;
/** After its own stop with the app's JS there, how long the service waits for the app's `stop`. */
export const giveUpAfterMs = serviceValues.giveUpAfterMs;
/** The wall clock's step of the simulator's "Set the clock back 1 h". */
export const clockStepMs = 60 * 60_000;
/** After the native stop, how long until it looks whether the music still plays. */
export const musicCheckAfterMs = serviceValues.musicCheckAfterMs;
/**
 * How long before the stop time the alarm wakes the phone and the service runs the app's JS
 * (React Native's headless task): until then the JS sleeps with the screen, and no wake lock
 * is held.
 */
export const wakeAheadMs = serviceValues.wakeAheadMs;
/**
 * How long a run that ended just before a new countdown's start keeps the app's JS running (its
 * clip, its volume restore): after it, until the new stop's wake-up, the JS sleeps again.
 */
export const runGraceMs = serviceValues.runGraceMs;
/** AlarmManagerService.setImpl: an app's alarm comes 5 s from now at the soonest (MIN_FUTURITY). */
export const alarmFloorMs = serviceValues.alarmFloorMs;
/** How long the phone takes from "Reboot phone" to its boot's end (BOOT_COMPLETED). */
export const bootMs = 20_000;
/** The notice of a service whose restart after a kill could not go foreground. */
export const interruptedNotice = serviceValues.texts.interrupted;

/** A wake lock of the app's process, by what it is for. */
export type WakeLock = "the JS task's" | "the service's stop" | 'the stop without the service';

/** The phone's own time base and its one-shot timers, which run whatever the app's JS does. */
export interface ServiceClock {
  now(): number;
  after(ms: number, callback: () => void): () => void;
}

/** The phone around the service: its rules, what the user allows, and the music's controls. */
export interface ServiceHost {
  rules(): AndroidRules;
  /** Whether the phone lets a foreground service start now (the app is in use). */
  mayStart(): boolean;
  /** "Alarms & reminders" is allowed. */
  exactAlarmsAllowed(): boolean;
  /**
   * The native stop: the lasting audio focus when asked for (from the foreground service: it is
   * refused outside one on Android 15+) and the media pause key; the volume is left alone.
   */
  nativeStop(withFocus: boolean): void;
  /** Whether another app's music plays (AudioManager.isMusicActive). */
  musicPlaying(): boolean;
  /** Posts an ordinary notification of the app's. */
  notify(text: string): void;
  /** In [0, 1): how late an inexact alarm comes. */
  random(): number;
  /** The media volume, as our native code reads it (AudioManager.getStreamVolume). */
  readVolume(): number;
  /** Writes the media volume from our native code, under the phone's rules; reads it back. */
  writeVolume(level: number): number;
  /** How many steps the media volume has above zero (AudioManager.getStreamMaxVolume). */
  phoneSteps(): number;
}

/** The app's JS in the process, as the service's module sees it: there until the kill. */
export interface AppConnection {
  onSleepNow(listener: () => void): () => void;
  onStartRequest(listener: StartRequestListener): () => void;
  onExtended(listener: (countdown: KeptCountdown) => void): () => void;
  onCancelled(listener: () => void): () => void;
  onSettingsRequest(listener: () => void): () => void;
  /** The process died. */
  killed(): void;
}

/** How the app's process ended, as the phone records it. */
export type ProcessEnd =
  | 'kill'
  | 'reboot'
  | 'forceStop'
  | 'activeAppsStop'
  // A swipe from Recents and another app's killBackgroundProcesses: Android records them as
  // REASON_USER_REQUESTED too, but they are not the user's end of the app.
  | 'removeTask'
  | 'killBackground';

interface Connection {
  readonly sleepNow: Listeners;
  readonly startRequest: Listeners<[minutes: number | null]>;
  readonly extended: Listeners<[countdown: KeptCountdown]>;
  readonly cancelled: Listeners;
  readonly settingsRequest: Listeners;
  startListeners: number;
}

/**
 * The countdown as our native code keeps it on the phone (SharedPreferences): its stop on the
 * elapsed-time clock of the boot it belongs to (`stopsAt`), which a change of the wall clock
 * leaves alone, and what re-bases it on a new boot: the wall and elapsed times of one moment of
 * its boot (`wallAt`, `elapsedAt`), moved on at every change of the wall clock.
 */
interface Kept extends KeptCountdown {
  readonly boot: number;
  readonly wallAt: number;
  readonly elapsedAt: number;
  /**
   * How many of the user's exits the phone had recorded at its start. The records are dated on
   * the wall clock, which the user may set back: only a record that was not there yet ends it.
   */
  readonly exitsBefore: number;
}

interface Alarm {
  readonly exact: boolean;
  /** Elapsed time it is set for (ELAPSED_REALTIME_WAKEUP). */
  readonly at: number;
  readonly lateMs: number;
}

/**
 * The countdown's foreground service on the simulated phone, with its module's native code (the
 * service, its alarm and its receiver), held to the phone's rules: it lives in the app's process
 * and dies with it; a kill's sticky restart may not go foreground; an inexact alarm comes late
 * and may not start it. It stops the music itself when the app cannot: at the stop time when no
 * app's JS is there, 2 s after it when the app's JS lives but began no silencing run. Its timers
 * are the phone's, so a stalled or dead app does not hold them back.
 */
export class SimulatedService {
  private _running = false;
  private _kept: Kept | null = null;
  private _shown: KeptCountdown | null = null;
  private _app: Connection | null = null;
  private _task = false;
  private _interrupted = false;
  private _alarm: Alarm | null = null;
  private _startRequestedAt: number | null = null;
  private _startRequestedMinutes: number | null = null;
  private _lastMinutes: number | null = null;
  private _extensionMinutes = defaultExtensionMinutes;
  /** "Fade out before the stop", kept on the phone: 0 for "Off". */
  private _fadeMs = 0;
  /**
   * The stop time of the countdown whose fade has begun, kept on the phone: its fade runs once.
   * Ended by the user's own level, or cut by a kill, it does not begin again from the level it
   * left, which a new fade would take for the user's.
   */
  private _fadedFor: number | null = null;
  /** The process (by `_processes`) that began that fade: its wake lock holds until the stop. */
  private _fadedIn: number | null = null;
  private _settingsRequestedAt: number | null = null;
  private _endedAt: number | null = null;
  private _exemptUntil = Number.NEGATIVE_INFINITY;
  /** The last "+10 min" was cut short by the 60-minute limit (or added nothing). */
  private _atLimit = false;
  private _jsNeededUntil = Number.NEGATIVE_INFINITY;
  /** The native stop's wake lock, held on until its music check (the service may be gone). */
  private _stopCheckHolds = 0;
  /** The stop without the service (an inexact alarm, a restart in the lead): its own wake lock. */
  private _pauseHolds = 0;
  /** How many of the app's processes have ended: a hold of a dead one is no longer counted. */
  private _processes = 0;
  /** The stop of the countdown that "Sleep now" ended, whose run the app's JS begins. */
  private _sleepNowFor: number | null = null;
  private _wallOffset = 0;
  private _ending: ProcessEnd | null = null;
  /** How often the user ended the app's process (the phone's historical exit reasons). */
  private _userExits = 0;
  private _boot = 1;
  private _bootedAt: number;
  private _cancelAlarm: () => void = () => {};
  private _cancelStop: () => void = () => {};
  private _cancelSleepNowStop: () => void = () => {};
  private _cancelGiveUp: () => void = () => {};
  /** The phone's JS wake-ups while its screen is off. */
  readonly wakeUps: WakeUpCounter;
  private readonly _restoreStart: RestoreStart;
  /** The native restore of the volume, for a mute whose app is gone before it set it back. */
  readonly restoreBackstop: RestoreBackstop;
  /** The fade before the stop, which the service steps itself while the JS sleeps. */
  readonly fade: ServiceFade;

  constructor(
    private readonly _clock: ServiceClock,
    private readonly _host: ServiceHost,
    private readonly _changed: () => void,
  ) {
    this.wakeUps = new WakeUpCounter(() => _clock.now());
    this._bootedAt = _clock.now();
    this._restoreStart = new RestoreStart(_clock, {
      running: () => this._running,
      mayStartNow: () => this._mayStartNow(),
      exactAlarmsAllowed: () => _host.exactAlarmsAllowed(),
      runForRestore: () => this._runForRestore(),
    });
    this.restoreBackstop = new RestoreBackstop(_clock, {
      exactAlarmsAllowed: () => _host.exactAlarmsAllowed(),
      random: () => _host.random(),
      appListens: () => this._app !== null,
      fading: () => this.fade.fading !== null,
      serviceRunning: () => this._running,
      // A kept countdown (a kill in its fade) shows and counts in the service, which then
      // stays for its stop; without one it says "Setting the volume back" and goes.
      runServiceForRestore: () => {
        // A countdown the user ended the app after is over: the restore alone.
        if (this._honourUserExit()) this._host.notify(stoppedCancelledTimer);
        this._running = true;
        this._shown = this.kept;
        this._update();
        return () => {
          if (this._kept) this._armStop();
          else this._end();
          this._update();
        };
      },
      readVolume: () => _host.readVolume(),
      writeVolume: (level) => _host.writeVolume(level),
      notify: (text) => _host.notify(text),
    });
    this.fade = new ServiceFade(_clock, {
      phoneSteps: () => _host.phoneSteps(),
      readVolume: () => _host.readVolume(),
      writeVolume: (level) => _host.writeVolume(level),
      keep: (level, ownLevel) => this.restoreBackstop.restoreOwed(level, ownLevel),
      settled: () => this.restoreBackstop.restoreSettled(),
    });
  }

  /** The user chose "Fade out before the stop" (0 for "Off"): kept with the service's settings. */
  setFade(ms: number): void {
    this._fadeMs = checkedFadeMs(ms);
    this._armAlarm();
    this._armStop();
    this._update();
  }

  /** The media volume changed (a user's key, or a write): a fade hears whether it was its own. */
  volumeChanged(reading: number): void {
    this.fade.volumeChanged(reading);
  }

  /** The phone's wall clock, which the user may set. */
  wallNow(): number {
    return this._clock.now() + this._wallOffset;
  }

  /**
   * Time since the phone booted (SystemClock.elapsedRealtime), which nobody sets: the clock the
   * app and the service keep every stop on.
   */
  readonly elapsedNow = (): number => this._clock.now() - this._bootedAt;

  /** The wall-clock time of `elapsed` on this boot's clock, as the phone reads it now. */
  wallTimeOf(elapsed: number): number {
    return this.wallNow() + (elapsed - this.elapsedNow());
  }

  /**
   * How long until the kept countdown's stop: on the clock of its boot, or across a reboot by
   * the wall clock since its last anchor (the time the phone was off counts, a change of the
   * wall clock before the reboot does not).
   */
  private _untilStop(kept: Kept): number {
    return kept.boot === this._boot
      ? kept.stopsAt - this.elapsedNow()
      : kept.stopsAt - kept.elapsedAt - (this.wallNow() - kept.wallAt);
  }

  /** The kept countdown anchored on this boot's clocks as they read now. */
  private _anchored(kept: Kept, stopsAt: number): Kept {
    // Its fade, begun already, stays begun (as the Kotlin keeps it apart from the countdown).
    if (this._fadedFor === kept.stopsAt) this._fadedFor = stopsAt;
    return {
      ...kept,
      stopsAt,
      boot: this._boot,
      wallAt: this.wallNow(),
      elapsedAt: this.elapsedNow(),
    };
  }

  /** Whether the service runs (its notification is shown). */
  get running(): boolean {
    return this._running;
  }

  /**
   * React Native's headless task runs in the service for the app's JS: while it does, the JS
   * timers run with the screen off, on a frame callback that comes at every frame.
   */
  get headlessTaskActive(): boolean {
    return this._running && this._task && this._app !== null;
  }

  /**
   * The countdown kept on the phone, as the app's module hands it over, or null: its stop on
   * this boot's elapsed-time clock.
   */
  get kept(): KeptCountdown | null {
    const kept = this._kept;
    if (!kept) return null;
    const stopsAt =
      kept.boot === this._boot ? kept.stopsAt : this.elapsedNow() + this._untilStop(kept);
    return { stopsAt, totalMinutes: kept.totalMinutes };
  }

  /**
   * The module's answer to the app's look for the kept countdown. One kept on an earlier boot
   * (the app asked before the boot receiver ran) is kept on this boot's clock from now on, as the
   * boot receiver would keep it, so the stop handed back is the one kept: the app's start of it
   * then reads as the kept countdown taken up again, not a new duration.
   */
  keptForApp(): KeptCountdown | null {
    const kept = this._kept;
    if (kept && kept.boot !== this._boot && this._untilStop(kept) > 0) {
      this._kept = this._anchored(kept, this.elapsedNow() + this._untilStop(kept));
    }
    return this.kept;
  }

  /**
   * The wake locks the app's process holds: React Native's for its headless task (while it
   * runs); the service's for the stop (from the wake-up's lead on, or the whole countdown while
   * exact alarms are denied, since a Handler's delay counts uptime, which stands still while the
   * CPU sleeps: SystemClock.java "uptimeMillis"), on until the native stop's music check; and
   * the stop without the service's, until its music check.
   */
  get wakeLocks(): readonly WakeLock[] {
    const locks: WakeLock[] = [];
    if (this.headlessTaskActive) locks.push("the JS task's");
    const kept = this._kept;
    // From the fade's start the stop's lock holds too (its steps run on the service's Handler),
    // in the process that began it, even once the user's change ended it.
    const fadeBegunHere =
      kept !== null && this._fadedFor === kept.stopsAt && this._fadedIn === this._processes;
    const counting =
      this._running &&
      kept !== null &&
      (this._untilStop(kept) <= wakeAheadMs || !this._host.exactAlarmsAllowed() || fadeBegunHere);
    if (counting || this._stopCheckHolds > 0) locks.push("the service's stop");
    if (this._pauseHolds > 0) locks.push('the stop without the service');
    return locks;
  }

  /** The countdown the ongoing notification shows while the service runs, or null. */
  get notification(): KeptCountdown | null {
    return this._running ? this._shown : null;
  }

  /**
   * The service runs for a restore alone (no countdown of its own): its notification says
   * "Setting the volume back".
   */
  get settingVolumeBack(): boolean {
    return this._running && this._shown === null;
  }

  /** Counting: the tile shows as active, the notification counts down to the stop time. */
  get counting(): KeptCountdown | null {
    return this._running ? this.kept : null;
  }

  /** The notice that the service's restart could not go foreground, while it is shown. */
  get interrupted(): boolean {
    return this._interrupted;
  }

  /** A tap on that notice opens the app (which takes the countdown up again) and goes. */
  interruptedTapped(): void {
    this._interrupted = false;
    this.notificationTapped();
    this._update();
  }

  /** The stop time's alarm while it is armed. */
  get alarm(): { readonly exact: boolean } | null {
    return this._alarm && { exact: this._alarm.exact };
  }

  /** When the stop time's alarm is armed for, on the elapsed-time clock, while it is armed. */
  get alarmDue(): number | null {
    return this._alarm?.at ?? null;
  }

  /**
   * When the countdown the notification shows really ended (its silencing began, "Sleep" or
   * the stop), on the elapsed-time clock, while the ended notification is shown; null while it
   * counts.
   */
  get endedAt(): number | null {
    return this.notification && !this.counting ? this._endedAt : null;
  }

  /**
   * The last "+10 min" was cut short by the 60-minute limit: the counting notification says so
   * (`atLimitNotice`), until the next start.
   */
  get atLimit(): boolean {
    return this._atLimit;
  }

  /** What the extend action adds, kept on the phone: the user's "Extend by", in minutes. */
  get extensionMinutes(): number {
    return this._extensionMinutes;
  }

  /** The minutes of the last countdown started, kept on the phone; null before the first. */
  get lastMinutes(): number | null {
    return this._lastMinutes;
  }

  /**
   * The notification as a Live Update (its chip in the status bar), where the phone promotes
   * one: while it counts, never for the ended notification.
   */
  get promoted(): KeptCountdown | null {
    return this._host.rules().liveUpdates ? this.counting : null;
  }

  /** A new run of the app's JS has loaded the module. */
  connect(): AppConnection {
    const connection: Connection = {
      sleepNow: new Listeners(),
      startRequest: new Listeners<[minutes: number | null]>(),
      extended: new Listeners<[countdown: KeptCountdown]>(),
      cancelled: new Listeners(),
      settingsRequest: new Listeners(),
      startListeners: 0,
    };
    this._app = connection;
    this._honourUserExit();
    this._armStop();
    this._update();
    return {
      onSleepNow: (listener) => connection.sleepNow.add(listener),
      onExtended: (listener) => connection.extended.add(listener),
      onCancelled: (listener) => connection.cancelled.add(listener),
      onSettingsRequest: (listener) => {
        const remove = connection.settingsRequest.add(listener);
        // The long press that started the app comes to its first listener, if it came lately.
        const requestedAt = this._settingsRequestedAt;
        this._settingsRequestedAt = null;
        if (
          requestedAt !== null &&
          this._app === connection &&
          this._clock.now() - requestedAt <= startRequestLifetimeMs
        ) {
          listener();
        }
        return remove;
      },
      onStartRequest: (listener) => {
        const remove = connection.startRequest.add(listener);
        connection.startListeners += 1;
        // The tap that started the app comes to its first listener, if it came lately.
        const requestedAt = this._startRequestedAt;
        this._startRequestedAt = null;
        if (
          requestedAt !== null &&
          this._app === connection &&
          this._clock.now() - requestedAt <= startRequestLifetimeMs
        ) {
          listener(this._startRequestedMinutes);
        }
        return () => {
          connection.startListeners -= 1;
          remove();
        };
      },
      killed: () => this._killed(connection),
    };
  }

  /**
   * Throws as Android does when the start is not allowed from where the app stands. The
   * countdown is kept and its alarm armed all the same, so a process that dies later still
   * gets its stop.
   */
  start(countdown: KeptCountdown): void {
    // The kept countdown taken up again (the app's start after a kill) is no new duration.
    if (this._kept?.stopsAt !== countdown.stopsAt) {
      this._lastMinutes = countdown.totalMinutes;
      // A fade of the countdown before gives its level back; this one fades in its turn.
      this.fade.giveBack();
    }
    this._kept = {
      stopsAt: countdown.stopsAt,
      totalMinutes: countdown.totalMinutes,
      boot: this._boot,
      wallAt: this.wallNow(),
      elapsedAt: this.elapsedNow(),
      exitsBefore: this._userExits,
    };
    // A run that ended just before keeps the app's JS a while (its clip, its volume restore).
    if (this._task && this._endedAt !== null) this._jsNeededUntil = this._clock.now() + runGraceMs;
    this._endedAt = null;
    this._atLimit = false;
    this._armAlarm();
    const allowed = this._mayStartNow();
    // An earlier "Sleep now" waits for its own countdown's run, never for this one.
    this._cancelSleepNowStop();
    if (allowed) {
      this._running = true;
      this._interrupted = false;
      this._shown = this.kept;
      this._cancelGiveUp();
    }
    this._armStop();
    this._update();
    if (!allowed) {
      throw new Error(
        'ForegroundServiceStartNotAllowedException: the service may not be started from the background',
      );
    }
  }

  /**
   * The app's silencing run for the countdown that stops at `stopsAt` has sent its focus request
   * and pause key: the native stop is no longer needed for it. A run of an earlier countdown
   * leaves a newer one alone.
   */
  silencingBegan(stopsAt: number): void {
    // The run goes on under the service, its timers with it.
    if (this._running && this._app) this._task = true;
    if (this._kept?.stopsAt !== stopsAt) {
      this._update();
      return;
    }
    this._endedAt = this.elapsedNow();
    this.fade.stopped();
    this._disarm();
    this._cancelSleepNowStop();
    this._update();
  }

  /**
   * For a restore owed at the app's start: the service runs with no countdown (a kept one
   * counts in it too), so the volume may be set back while the app cannot be seen. From the
   * background only an exact alarm may start it (see `RestoreStart`).
   */
  startForRestore(): Promise<void> {
    return this._restoreStart.start();
  }

  /**
   * Before a silencing run's mute: our native code keeps `level` and arms its restore backstop
   * (`RestoreBackstop`), for a process that dies before it has set the volume back.
   */
  restoreOwed(level: number): void {
    this.restoreBackstop.restoreOwed(level);
  }

  /** The app has set the volume back: the backstop stands down. */
  restoreSettled(): void {
    // The app settles only its own mutes (its guard may take a fade's step for the user's
    // change): the level a fade under way keeps is owed until the fade ends.
    if (this.fade.fading !== null) return;
    this.fade.forget();
    this.restoreBackstop.restoreSettled();
  }

  /** Whether the backstop settled the last level owed by itself; the mark goes as it is read. */
  takeRestoreSettledByPhone(): boolean {
    return this.restoreBackstop.takeSettledByPhone();
  }

  stop(): void {
    this._restoreStart.cancel('The service was stopped before it started for the restore');
    this._end();
    this._disarm();
    this._update();
  }

  /**
   * "Sleep now" in the notification: the app's JS runs what "Sleep" does; a JS that is stuck
   * would ignore it, so the service stops the music itself 2 s later unless a run began.
   */
  sleepNow(): void {
    if (!this._running) return;
    this._exemptUntil = this._clock.now() + startExemptionMs;
    if (!this._app) {
      this._stopMusic();
      return;
    }
    this._sleepNowFor = this._kept?.stopsAt ?? null;
    this._cancelSleepNowStop();
    this._cancelSleepNowStop = this._clock.after(backstopMs, () => {
      this._cancelSleepNowStop = () => {};
      if (this._kept) this._stopMusic();
    });
    // The app's silencing run needs its timers with the screen off.
    this._task = true;
    this._update();
    this._app.sleepNow.notify();
  }

  /**
   * The user chose "Extend by": kept with the service's own settings (SharedPreferences), and
   * the notification posted again with its action named after it.
   */
  setExtension(minutes: number): void {
    this._extensionMinutes = checkedExtensionMinutes(minutes);
    this._update();
  }

  /**
   * The extend action in the counting notification ("+10 min", or the user's "Extend by"), a
   * user's action: the kept countdown moves that much later, at most 60 minutes from now, with
   * its alarm, the notification, the tile and the native stop; the app's JS, if there, follows.
   * Once the countdown's end has begun (its stop time has come, or "Sleep now" was pressed) the
   * app's run is silencing already, and the press changes nothing: the notification shows the
   * end when the run tells.
   */
  extend(): void {
    const kept = this._kept;
    if (!kept || !this._running) return;
    this._exemptUntil = this._clock.now() + startExemptionMs;
    if (this._untilStop(kept) <= 0 || this._sleepNowFor === kept.stopsAt) return;
    this.fade.giveBack();
    const extended = extendedCountdown(kept, this.elapsedNow(), this._extensionMinutes);
    this._atLimit = extended.stopsAt - kept.stopsAt < this._extensionMinutes * 60_000;
    this._kept = { ...kept, ...extended };
    this._shown = this.kept;
    this._armAlarm();
    this._armStop();
    this._update();
    this._app?.extended.notify(extended);
  }

  /**
   * "Cancel timer" in the counting notification: the countdown is dropped with its alarm and
   * native stop; the music plays on. With no app's JS the service ends with its notification.
   * With it, the app may still need the service (a restore of an earlier run still trying,
   * whose writes a locked Android 17 takes only under it): the service stays, showing "Setting
   * the volume back", until the app stops it; a JS that never comes back does not hold it for
   * ever.
   */
  cancel(): void {
    if (!this._kept || !this._running) return;
    this.fade.giveBack();
    this._disarm();
    this._cancelSleepNowStop();
    const app = this._app;
    if (!app) {
      this._end();
      this._update();
      return;
    }
    this._shown = null;
    this._endedAt = null;
    this._cancelGiveUp();
    this._cancelGiveUp = this._clock.after(giveUpAfterMs, () => {
      this._cancelGiveUp = () => {};
      this._end();
      this._update();
    });
    this._update();
    app.cancelled.notify();
  }

  /**
   * A tap on the tile "Sleep timer" opens the app (`open`, which starts it if its process is
   * gone). While idle, its request for a countdown travels with the launch and reaches the app
   * once the app is in front, where the service may start.
   */
  tileTapped(open: () => void): void {
    const idle = !this.counting;
    open();
    if (idle) this._requestStart(this._lastMinutes);
  }

  /**
   * A launcher shortcut "Sleep timer: 15 min" opens the app, and its request for a countdown of
   * its minutes travels with the launch, as the tile's does: the app, which may be counting
   * already, decides what to make of it.
   */
  shortcutTapped(minutes: number, open: () => void): void {
    open();
    this._requestStart(minutes);
  }

  /**
   * A long press on the tile: the system opens the activity that declares the tile's
   * preferences (TileService.java, ACTION_QS_TILE_PREFERENCES), ours, and the app shows its
   * settings screen. The request travels with the launch, as a tap's does.
   */
  tileLongPressed(open: () => void): void {
    open();
    const app = this._app;
    if (app && app.settingsRequest.count > 0) {
      app.settingsRequest.notify();
    } else {
      this._settingsRequestedAt = this._clock.now();
    }
  }

  private _requestStart(minutes: number | null): void {
    const app = this._app;
    if (app && app.startListeners > 0) {
      app.startRequest.notify(minutes);
    } else {
      this._startRequestedAt = this._clock.now();
      this._startRequestedMinutes = minutes;
    }
  }

  /** A tap on the notification itself opens the app, which may then start the service. */
  notificationTapped(): void {
    this._exemptUntil = this._clock.now() + startExemptionMs;
  }

  /**
   * The phone ends the app's process (`kill` ends its JS, if any runs). The service dies with
   * it; what comes after depends on how it ended.
   */
  endProcess(how: ProcessEnd, kill: () => void): void {
    // ActivityStackSupervisor.cleanUpRemovedTaskLocked keeps a process with a foreground service
    // ("Don't kill process(es) with foreground service"), and killBackgroundProcesses kills only
    // processes below SERVICE_ADJ importance.
    if ((how === 'removeTask' || how === 'killBackground') && this._running) return;
    this._ending = how;
    try {
      kill();
    } finally {
      this._ending = null;
    }
    this._processEnded(how);
  }

  /**
   * The user sets the phone's wall clock back an hour: elapsed time goes on as it was. Our
   * receiver hears ACTION_TIME_CHANGED (whether the process runs or not: it is one of the
   * implicit broadcasts a manifest receiver still gets, developer.android.com "Implicit
   * broadcast exceptions") and moves the kept countdown's anchor, so a reboot later still finds
   * its stop; the notification is posted again with its title read afresh.
   */
  setClockBack(): void {
    this._moveWallClock(-clockStepMs);
  }

  /** The user sets the wall clock forward an hour: our receiver hears it as it hears a step back. */
  setClockForward(): void {
    this._moveWallClock(clockStepMs);
  }

  private _moveWallClock(byMs: number): void {
    this._wallOffset += byMs;
    const kept = this._kept;
    if (kept && kept.boot === this._boot) this._kept = this._anchored(kept, kept.stopsAt);
    this._update();
  }

  /**
   * The user granted exact alarms (ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED): our
   * receiver arms a kept countdown's alarm again, exact now.
   */
  exactAlarmsGranted(): void {
    this._armAlarm();
    this._update();
  }

  /** The screen went off or on. */
  screenChanged(off: boolean): void {
    this.wakeUps.screen(off);
    this._update();
  }

  private _killed(connection: Connection): void {
    if (this._app !== connection) return;
    this._app = null;
    // "Restart app" and the phone's own kills end the whole process, the service with it; an
    // end the phone names (`endProcess`) follows once the JS is gone.
    if (this._ending === null) this._processEnded('kill');
  }

  private _processEnded(how: ProcessEnd): void {
    const wasRunning = this._running;
    // Its wake locks die with it.
    this._processes += 1;
    this._pauseHolds = 0;
    this._stopCheckHolds = 0;
    this._restoreStart.cancel("The app's process ended");
    if (how === 'forceStop' || how === 'activeAppsStop') this._userExits += 1;
    // NotificationManagerService's package receiver cancels every notification of a package at
    // ACTION_PACKAGE_RESTARTED, which a force stop sends: the interrupted notice goes too.
    if (how === 'forceStop') this._interrupted = false;
    this._app = null;
    this._startRequestedAt = null;
    this._settingsRequestedAt = null;
    // The "Sleep now" the service waited on dies with it (a field of CountdownService.kt): the
    // countdown its cut run leaves counts again, and may be extended.
    this._sleepNowFor = null;
    this.fade.killed();
    this._end();
    if (how === 'reboot' || how === 'forceStop') {
      this._cancelAlarm();
      this._alarm = null;
    }
    // A force stop removes every alarm of the app (AlarmManagerService.UninstallReceiver,
    // ACTION_PACKAGE_RESTARTED), the restore backstop's too.
    if (how === 'forceStop') this.restoreBackstop.alarmsLost();
    if (how === 'reboot') {
      this.restoreBackstop.alarmsLost();
      this._boot += 1;
      this._bootedAt = this._clock.now();
      this._clock.after(bootMs, () => this._bootCompleted());
    }
    // The phone restarts it 1 s later (ActiveServices.scheduleServiceRestartLocked,
    // SERVICE_RESTART_DURATION); the model at once, which no rule of the countdown tells apart.
    if ((how === 'kill' || how === 'removeTask' || how === 'killBackground') && wasRunning) {
      this._stickyRestart();
    }
    this._update();
  }

  /**
   * Android starts a killed sticky service again, in a new process, with no intent. From
   * Android 12 on (every version the phone plays) that restart may not go foreground, so the
   * service is gone unless the app, a tap on its notification or tile, or an exact alarm
   * starts it.
   */
  private _stickyRestart(): void {
    const kept = this._kept;
    // It may run briefly without the foreground: past the stop time it stops the music (the
    // pause key: the focus is refused outside a foreground service); before it, it says that
    // the countdown now rests on the alarm, and a tap brings the app and its service back.
    if (!kept) return;
    const left = this._untilStop(kept);
    if (left <= 0) {
      this._stopMusic();
      return;
    }
    if (left <= wakeAheadMs) {
      // Within the wake-up's lead the alarm has come already, and one armed now would come 5 s
      // later at the soonest: the process stops the music at the stop time itself (with its
      // own wake lock; the pause key alone, outside a foreground service).
      this._pauseAtStop(kept);
      return;
    }
    this._interrupted = true;
  }

  /**
   * The boot receiver. The alarm went with the reboot: a countdown whose stop time is still
   * ahead is kept on this boot's clock and its alarm armed again (a mediaPlayback service may
   * not start from the boot, so an ordinary notification tells); one whose time has passed is
   * cleared, and music that plays was not stopped by us.
   */
  private _bootCompleted(): void {
    this.restoreBackstop.bootCompleted();
    this._honourUserExit();
    const kept = this._kept;
    if (!kept) return;
    const left = this._untilStop(kept);
    if (left > 0) {
      this._kept = this._anchored(kept, this.elapsedNow() + left);
      this._armAlarm();
      // Taken up by the app before this receiver ran, the countdown runs in the service.
      if (!this._running) this._interrupted = true;
    } else {
      this._disarm();
      if (this._host.musicPlaying()) this._host.notify(couldNotStopMusic.stillPlaying);
    }
    this._update();
  }

  private _armAlarm(): void {
    const kept = this._kept;
    if (!kept) return;
    const exact = this._host.exactAlarmsAllowed();
    const windowMs = this._untilStop(kept);
    // Shortly before the stop, or at the fade's start while it is ahead: the service steps the
    // volume from then on, and a Handler's delay stands still while the CPU sleeps.
    const fadeAhead =
      this._fadeMs > wakeAheadMs && windowMs > this._fadeMs && this._fadedFor !== kept.stopsAt;
    const leadMs = fadeAhead ? this._fadeMs : wakeAheadMs;
    // The window runs from now to the alarm's own time.
    const lateMs = exact ? 0 : inexactAlarmDelay(windowMs - leadMs, this._host.random());
    this._scheduleAlarm({ exact, at: this.elapsedNow() + windowMs - leadMs, lateMs });
  }

  private _scheduleAlarm(alarm: Alarm): void {
    this._cancelAlarm();
    // AlarmManagerService.setImpl moves an app's alarm to 5 s from now at the soonest.
    const floor = this.elapsedNow() + alarmFloorMs;
    const floored = alarm.at < floor ? { ...alarm, at: floor } : alarm;
    this._alarm = floored;
    this._cancelAlarm = this._clock.after(
      delayTo(floored.at + floored.lateMs - this.elapsedNow()),
      () => {
        this._cancelAlarm = () => {};
        this._alarm = null;
        this._alarmFired(alarm);
      },
    );
  }

  /**
   * The receiver: it hands the stop to the service, which an exact alarm may start. The alarm of
   * a countdown the user stopped from Active apps still comes (the phone keeps it, and told the
   * app nothing): it says what became of the timer.
   */
  private _alarmFired(alarm: Alarm): void {
    if (this._honourUserExit()) this._host.notify(stoppedCancelledTimer);
    const kept = this._kept;
    if (!kept) return;
    if (!this._running && (alarm.exact || this._host.mayStart())) {
      this._running = true;
      this._shown = this.kept;
    }
    if (this._running) {
      // The app's JS wakes for its own stop (the stop is near: the service's wake is due at
      // once); the native one follows if it does not come.
      this._armStop();
    } else {
      // An inexact alarm may not start a foreground service: at the stop time the receiver
      // stops the music with the pause key (the focus is refused outside a foreground service
      // on Android 15+).
      this._pauseAtStop(kept);
    }
    this._update();
  }

  /**
   * Outside a foreground service: the process stops the music at the kept countdown's stop time
   * with the pause key, holding its own wake lock until then; a countdown changed or cleared
   * meanwhile is left alone.
   */
  private _pauseAtStop(kept: Kept): void {
    this._pauseHolds += 1;
    const release = this._held('pause');
    this._clock.after(delayTo(this._untilStop(kept)), () => {
      if (this._kept !== kept) {
        release();
        this._update();
        return;
      }
      this._disarm();
      this._host.nativeStop(false);
      this._checkMusicLater(release);
      this._update();
    });
  }

  /** Whether Android lets a foreground service start now: the app in use, or a tap's moment. */
  private _mayStartNow(): boolean {
    return this._host.mayStart() || this._clock.now() < this._exemptUntil;
  }

  /**
   * Foreground for the restore, with the app's JS (which asked for it) running for it and a
   * kept countdown shown.
   */
  private _runForRestore(): void {
    // The restore's JS runs with the screen off, whatever stop a kept countdown has.
    this._jsNeededUntil = this._clock.now() + runGraceMs;
    this._running = true;
    this._interrupted = false;
    this._shown = this.kept;
    this._endedAt = null;
    this._task = true;
    this._cancelGiveUp();
    this._armStop();
    this._update();
  }

  /**
   * The user ended the app ("Stop" in Active apps, "Force stop") after the countdown began: it
   * is over, and nothing of it comes back.
   */
  private _honourUserExit(): boolean {
    const kept = this._kept;
    if (!kept || this._userExits <= kept.exitsBefore) return false;
    this._disarm();
    return true;
  }

  /** The kept countdown is over: nothing of it is left, nor any notice that it was interrupted. */
  private _disarm(): void {
    this._interrupted = false;
    this._kept = null;
    this._cancelAlarm();
    this._alarm = null;
    this._cancelStop();
    this._cancelStop = () => {};
  }

  /** The service goes, and its task and timers with it. */
  private _end(): void {
    this._running = false;
    this._task = false;
    this._cancelStop();
    this._cancelStop = () => {};
    this._cancelSleepNowStop();
    this._cancelGiveUp();
  }

  /**
   * While the service runs it holds the stop time: shortly before it (at once when the stop is
   * that near already, as at a start or a new JS's connect), it runs the app's JS (whose run
   * then silences as usual); the native stop follows at the stop time, 2 s later while the
   * app's JS listens.
   */
  private _armStop(): void {
    this._cancelStop();
    this._cancelStop = () => {};
    const kept = this._kept;
    if (!kept || !this._running) return;
    const until = this._untilStop(kept);
    const due = until + (this._app ? backstopMs : 0);
    const cancelWake = this._clock.after(delayTo(until - wakeAheadMs), () => {
      this._task = this._app !== null;
      this._update();
    });
    const cancelStop = this._clock.after(delayTo(due), () => {
      this._cancelStop = () => {};
      this._stopMusic();
    });
    // The fade begins its length before the stop (at once when that is past); a fade under way
    // goes on, since its steps run to the stop.
    const fadeMs = this._fadeMs;
    const cancelFade =
      fadeMs > 0 && until > 0 && this.fade.fading === null && this._fadedFor !== kept.stopsAt
        ? this._clock.after(delayTo(until - fadeMs), () => {
            // Never over a level still owed: the phone would show ours, not the user's.
            if (this.restoreBackstop.owed !== null) return;
            this._fadedFor = kept.stopsAt;
            this._fadedIn = this._processes;
            this.fade.begin(Math.min(fadeMs, this._untilStop(kept)));
            // The alarm that woke the phone for the fade has come: the next wakes it for the stop.
            this._armAlarm();
            this._update();
          })
        : () => {};
    this._cancelStop = () => {
      cancelWake();
      cancelStop();
      cancelFade();
    };
    if (until <= wakeAheadMs) return;
    // The app's JS sleeps until the wake-up ("+10 min" inside the lead, a new countdown after a
    // run), once a run that ended just before has had its time.
    const needed = this._jsNeededUntil - this._clock.now();
    if (needed <= 0) {
      this._task = false;
      return;
    }
    const cancelGrace = this._clock.after(needed, () => {
      this._armStop();
      this._update();
    });
    this._cancelStop = () => {
      cancelWake();
      cancelStop();
      cancelFade();
      cancelGrace();
    };
  }

  /** The native stop, for the kept countdown (every caller has one). */
  private _stopMusic(): void {
    this._endedAt = this.elapsedNow();
    this.fade.stopped();
    this._host.nativeStop(this._running);
    this._stopCheckHolds += 1;
    this._checkMusicLater(this._held('stopCheck'));
    this._disarm();
    this._cancelSleepNowStop();
    // With the app's JS there (the service runs then: only a kill's restart, with no JS, stops
    // the music outside it), the service waits a while for the app to end it (its run may
    // follow); a JS that never comes back does not hold it for ever.
    if (!this._app) this._end();
    else {
      this._cancelGiveUp();
      this._cancelGiveUp = this._clock.after(giveUpAfterMs, () => {
        this._cancelGiveUp = () => {};
        this._end();
        this._update();
      });
    }
    this._update();
  }

  /** Music that still plays once the native stop has had its time: the user is told. */
  /**
   * The release of one hold of a wake lock taken now; a no-op once the process that took it has
   * died (PowerManagerService releases a dead process's wake locks with its binder).
   */
  private _held(which: 'pause' | 'stopCheck'): () => void {
    const process = this._processes;
    return () => {
      if (process !== this._processes) return;
      if (which === 'pause') this._pauseHolds -= 1;
      else this._stopCheckHolds -= 1;
    };
  }

  private _checkMusicLater(done: () => void = () => {}): void {
    this._clock.after(musicCheckAfterMs, () => {
      if (this._host.musicPlaying()) this._host.notify(couldNotStopMusic.stillPlaying);
      // Its wake lock goes once the check is done.
      done();
      this._update();
    });
  }

  private _update(): void {
    this.wakeUps.frames(this.headlessTaskActive);
    this._changed();
  }
}

/** A wait of `ms`, at once when that is past (or no time at all, as a kept record may hold). */
function delayTo(ms: number): number {
  return Number.isFinite(ms) ? Math.max(0, ms) : 0;
}
