import { AppLifetime, revocable } from '../src/platform/appLifetime';
import type { Device } from '../src/platform/device';
import { lifetimeRingClock } from '../src/platform/time/lifetimeTimers';
import { lifetimeWorkers } from '../src/platform/worker/lifetimeWorkers';
import { Listeners } from '../src/platform/listeners';
import type { AudioPlayer } from '../src/platform/player/audioPlayer';
import type { OpenOptions, StoreKind } from '../src/platform/links/urlLauncher';
import type { KeptCountdown } from '../src/platform/countdown/countdownService';
import { androidRules, type AndroidVersion } from '../src/simulator/androidRules';
import { SimulatedService } from '../src/simulator/simulatedService';
import type { PeriodicTimer } from '../src/platform/time/periodicTimer';
import type { SendPort, WorkerEntry, WorkerHandle } from '../src/platform/worker/backgroundWorker';
import { QueuedReceivePort } from '../src/platform/worker/signalPort';
import { deferred, type Deferred } from './deferred';
import { VirtualClock } from './virtualClock';

/**
 * How a fake operation answers: at once, after a virtual delay, with an error, by hand (held
 * until the test answers it), or never at all, as a device that has stopped listening.
 */
export type Answer<T> =
  | { kind: 'value'; value: T; delayMs?: number }
  | { kind: 'error'; error: Error; delayMs?: number }
  | { kind: 'manual' }
  | { kind: 'never' };

export const value = <T>(v: T, delayMs?: number): Answer<T> => ({
  kind: 'value',
  value: v,
  delayMs,
});
export const failure = <T>(message: string, delayMs?: number): Answer<T> => ({
  kind: 'error',
  error: new Error(message),
  delayMs,
});
export const manual = <T>(): Answer<T> => ({ kind: 'manual' });
export const never = <T>(): Answer<T> => ({ kind: 'never' });

/** One operation of the fake device: its answer rule and the answers still waiting by hand. */
class Operation<T> {
  waiting: Deferred<T>[] = [];
  private _delays = new Set<() => void>();
  constructor(
    private readonly _clock: VirtualClock,
    public answer: Answer<T>,
  ) {}

  call(): Promise<T> {
    const answer = this.answer;
    if (answer.kind === 'never') return new Promise<T>(() => {});
    if (answer.kind === 'manual') {
      const d = deferred<T>();
      this.waiting.push(d);
      return d.promise;
    }
    return new Promise<T>((resolve, reject) => {
      const settle = () => (answer.kind === 'value' ? resolve(answer.value) : reject(answer.error));
      if (answer.delayMs) {
        const cancel = this._clock.setTimeout(() => {
          this._delays.delete(cancel);
          settle();
        }, answer.delayMs);
        this._delays.add(cancel);
      } else settle();
    });
  }

  /** The app was killed: what it still waited for never happens. */
  drop(): void {
    for (const cancel of this._delays) cancel();
    this._delays.clear();
    this.waiting = [];
  }

  /** Answers the oldest call that waits by hand. */
  resolveNext(value: T): void {
    const next = this.waiting.shift();
    if (!next) throw new Error('no call is waiting');
    next.resolve(value);
  }

  rejectNext(error: Error): void {
    const next = this.waiting.shift();
    if (!next) throw new Error('no call is waiting');
    next.reject(error);
  }
}

export class FakeDevice {
  readonly clock = new VirtualClock();
  /** Every request the app made of the device, in order. */
  readonly requests: string[] = [];
  readonly lines: string[] = [];
  readonly uncaught: unknown[] = [];
  readonly openRequests: { url: string; options: OpenOptions }[] = [];

  /** The device's media volume, as the hardware holds it; the phone tells of every change. */
  get mediaVolume(): number {
    return this._mediaVolume;
  }
  set mediaVolume(level: number) {
    if (level === this._mediaVolume) return;
    this._mediaVolume = level;
    this.volumeLevels.push(level);
    this.service.volumeChanged(level);
    for (const listener of [...this._volumeListeners]) listener();
  }
  private _mediaVolume = 0.5;
  /** Every level the media volume moved to, in order: what the user could see it do. */
  readonly volumeLevels: number[] = [];
  private readonly _volumeListeners = new Set<() => void>();
  /** A volume write then answers as done and changes nothing, as on a phone that refuses it. */
  volumeWritesIgnored = false;
  /** Where a volume write lands, when the phone does not land it where it was asked. */
  volumeWriteLands: ((level: number) => number) | null = null;
  /** The loudest media volume heard while our clip played, or null while none has played. */
  loudestClip: number | null = null;
  visible = true;
  /** Our clips sounding now. */
  private _sounding = 0;
  /** Device pixels per logical pixel, as on a phone of this screen's size. */
  pixelRatio = 2.625;
  liveWorkers = 0;
  focusHeld = false;
  /** How often the app asked for the pause key's leave, and said a stop was over. */
  pauseAccessAsked = 0;
  stopsOver = 0;
  /** The other app's music, and how it treats a focus loss and the media pause key. */
  musicPlaying = false;
  musicIgnoresFocus = false;
  musicIgnoresPauseKey = false;
  /** Texts the app posted as notices, in order. */
  readonly notices: string[] = [];
  /** Texts of notices the app took back, in order. */
  readonly withdrawnNotices: string[] = [];

  readonly volumeGet: Operation<number | undefined>;
  readonly volumeSet: Operation<void>;
  readonly canOpen: Operation<boolean | null>;
  readonly open: Operation<boolean | null>;
  readonly load: Operation<number | null>;
  readonly setClip: Operation<number | null>;
  readonly focus: Operation<boolean>;
  readonly pauseKey: Operation<void>;
  /** Unless a test gives an answer of its own, the answer is whether `musicPlaying`. */
  readonly otherMusic: Operation<boolean | undefined>;
  readonly preload: Operation<void>;
  readonly noticePost: Operation<void>;
  readonly play: Operation<void>;
  readonly release: Operation<void>;
  readonly spawn: Operation<void>;
  readonly serviceStart: Operation<void>;
  readonly serviceKept: Operation<void>;
  /** The start's question whether the phone's own restore settled the last mute by itself. */
  readonly phoneRestoreLook: Operation<void>;
  /** The service's answer to a run's look for the level from before a fade. */
  readonly fadeLevelLook: Operation<void>;
  /** Set, the service answers this instead of its own level (a broken bridge). */
  fadeLevelAnswer: number | null = null;
  readonly storeGet: Operation<void>;
  readonly storeSet: Operation<void>;
  readonly storeRemove: Operation<void>;
  /** The device's durable storage: it outlives every run of the app. */
  readonly stored = new Map<string, string>();
  /**
   * A slow `get` answers with what the store held when it was asked, as a store that runs its
   * calls in order does; by default, with what it holds when it answers.
   */
  storeAnswersAsAsked = false;
  /** How many times the app was started on this device. */
  launches = 1;
  /**
   * An Android phone's service; false plays an iPhone, where only the app's process counts.
   * Read at each start of the app, as is `store`, the store the phone's apps come from.
   */
  serviceOutlivesApp = true;
  /**
   * Parts another phone serves its own way for each run of the app (an iPhone's session,
   * keep-alive and notices), in place of the fake's own; made anew at each start.
   */
  phoneParts: ((life: AppLifetime, own: Device) => Partial<Device>) | null = null;
  store: StoreKind = 'googlePlay';
  /** The wall clock's time at virtual time 0. */
  readonly epoch = Date.UTC(2026, 11, 20, 23, 30);
  /** The phone's Android version, whose rules the service meets. */
  androidVersion: AndroidVersion = 17;
  /** "Alarms & reminders": this phone's user allowed it. */
  exactAlarmsAllowed = true;
  /** How late an inexact alarm comes, in [0, 1) of the most it may: the latest by default. */
  alarmLateness = 0.999;
  /** The countdown's service and its native code, as the simulated phone runs it. */
  readonly service: SimulatedService;

  private _life: AppLifetime;
  private _device: Device;
  private _startRefused = false;
  private _keepAliveLost = new Listeners();

  /** The device as the app's current run sees it. */
  get device(): Device {
    return this._device;
  }

  constructor() {
    const c = this.clock;
    this.volumeGet = new Operation<number | undefined>(c, value(undefined));
    this.volumeSet = new Operation<void>(c, value(undefined));
    this.canOpen = new Operation<boolean | null>(c, value(true));
    this.open = new Operation<boolean | null>(c, value(true));
    this.load = new Operation<number | null>(c, value(4000));
    this.setClip = new Operation<number | null>(c, value(1000));
    this.focus = new Operation<boolean>(c, value(true));
    this.pauseKey = new Operation<void>(c, value(undefined));
    this.otherMusic = new Operation<boolean | undefined>(c, value(undefined));
    this.preload = new Operation<void>(c, value(undefined));
    this.noticePost = new Operation<void>(c, value(undefined));
    // The clip plays for one second before play answers.
    this.play = new Operation<void>(c, value(undefined, 1000));
    this.release = new Operation<void>(c, value(undefined));
    // Workers confirm their start on the next turn of the event loop.
    this.spawn = new Operation<void>(c, value(undefined, 0));
    this.serviceStart = new Operation<void>(c, value(undefined));
    this.serviceKept = new Operation<void>(c, value(undefined));
    this.phoneRestoreLook = new Operation<void>(c, value(undefined));
    this.fadeLevelLook = new Operation<void>(c, value(undefined));
    this.storeGet = new Operation<void>(c, value(undefined));
    this.storeSet = new Operation<void>(c, value(undefined));
    this.storeRemove = new Operation<void>(c, value(undefined));
    this.service = new SimulatedService(
      { now: () => this.epoch + c.now(), after: (ms, callback) => c.setTimeout(callback, ms) },
      {
        rules: () => androidRules(this.androidVersion),
        mayStart: () => !this._startRefused,
        exactAlarmsAllowed: () => this.exactAlarmsAllowed,
        nativeStop: (withFocus) => this._stopNatively(withFocus),
        musicPlaying: () => this.musicPlaying,
        notify: (text) => this.notices.push(text),
        random: () => this.alarmLateness,
        readVolume: () => this.mediaVolume,
        writeVolume: (level) => {
          this.requests.push(`service.volume.set ${level}`);
          if (!this.volumeWritesIgnored && !this._volumeWriteDropped()) this.mediaVolume = level;
          return this.mediaVolume;
        }, // Android's music stream has 15 steps by default (AudioService.MAX_STREAM_VOLUME).
        phoneSteps: () => 15,
      },
      () => {},
    );
    this._life = this._newLife();
    this._device = this._build(this._life);
  }

  /** The countdown of the service's ongoing notification while the service runs, or null. */
  get notice(): KeptCountdown | null {
    return this.service.notification;
  }

  /** The countdown the service keeps on the device; it outlives the app's process. */
  get kept(): KeptCountdown | null {
    return this.service.kept;
  }

  /** A run of the app whose held events are let go one per turn of the virtual clock. */
  private _newLife(): AppLifetime {
    return new AppLifetime((run) => {
      this.clock.setTimeout(run, 0);
    });
  }

  private readonly _focusListeners = new Set<() => void>();
  private readonly _visibilityListeners = new Set<() => void>();

  /** The screen is locked or unlocked, or the app goes to the background or comes back. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    for (const listener of [...this._visibilityListeners]) listener();
  }

  /** Whether one of our clips is sounding. */
  get playing(): boolean {
    return this._sounding > 0;
  }

  private _heardClip(): void {
    this.loudestClip = Math.max(this.loudestClip ?? 0, this.mediaVolume);
  }

  /** The user sets the media volume with the phone's keys. */
  userSetsVolume(level: number): void {
    this.requests.push(`user sets the volume to ${level}`);
    this.mediaVolume = level;
  }

  /** Another app takes the focus from us. */
  loseFocus(): void {
    if (!this.focusHeld) return;
    this.focusHeld = false;
    for (const listener of [...this._focusListeners]) listener();
  }

  private get _operations(): Operation<unknown>[] {
    return Object.values(this).filter((member) => member instanceof Operation);
  }

  /**
   * Kills the app as a phone does (its timers, workers, sound and pending answers are gone and
   * none of its code runs) and starts it again on the same device: the volume, the durable
   * storage and a countdown the service keeps stay. Returns the new run's device.
   */
  restartApp(): Device {
    this.killApp();
    return this.startApp();
  }

  /**
   * The kill alone. The phone drops a dead process's focus request; the music app it stopped
   * stays stopped. The service dies with the process, and its sticky restart may not go
   * foreground: the stop time's alarm is left.
   */
  killApp(): void {
    this.requests.push('app.killed');
    this._life.end();
    for (const operation of this._operations) operation.drop();
    this._sounding = 0;
    this.focusHeld = false;
    this._focusListeners.clear();
    this._keepAliveLost = new Listeners();
    this._volumeListeners.clear();
  }

  /** A new start of the app's process on this device. */
  startApp(): Device {
    this._life = this._newLife();
    this.launches += 1;
    this._device = this._build(this._life);
    return this._device;
  }

  /** The app's JS thread is stuck: its timers and the device's answers wait until it goes on. */
  stallApp(stalled: boolean): void {
    this._life.setStalled(stalled);
  }

  /**
   * "Sleep now" in the service's notification: the app's JS hears it, and the service stops
   * the music itself 2 s later unless a silencing run began; with no app, at once.
   */
  sleepNow(): void {
    this.service.sleepNow();
  }

  /** The iPhone's silent loop stopped and could not be played again. */
  loseKeepAlive(): void {
    this._keepAliveLost.notify();
  }

  /** A tap on the tile while idle: the app is asked for a countdown, or will be when it listens. */
  tapTile(): void {
    this.service.tileTapped(() => {});
  }

  /** A long press on the tile: the app is asked for its settings, or will be when it listens. */
  longPressTile(): void {
    this.service.tileLongPressed(() => {});
  }

  /** The user sets the phone's wall clock back an hour; the elapsed-time clock goes on. */
  setClockBack(): void {
    this.requests.push('phone.clockBack');
    this.service.setClockBack();
  }

  /** The user sets the phone's wall clock forward an hour; the elapsed-time clock goes on. */
  setClockForward(): void {
    this.requests.push('phone.clockForward');
    this.service.setClockForward();
  }

  /**
   * The phone reboots: the app's process dies with it and its alarms are lost; the boot ends
   * (BOOT_COMPLETED) `bootMs` later. The app does not start by itself (`startApp`). The music
   * app's process dies too: nothing plays after the boot.
   */
  rebootPhone(): void {
    this.requests.push('phone.reboot');
    this.service.endProcess('reboot', () => this.killApp());
    this.musicPlaying = false;
  }

  /** "Force stop" in the app's settings page: the process goes, its alarms with it. */
  forceStop(): void {
    this.requests.push('phone.forceStop');
    this.service.endProcess('forceStop', () => this.killApp());
  }

  /** "Stop" in the quick settings' Active apps: the process goes; its alarms stay. */
  stopFromActiveApps(): void {
    this.requests.push('phone.activeAppsStop');
    this.service.endProcess('activeAppsStop', () => this.killApp());
  }

  /**
   * A swipe from Recents removes the app's task: its process goes unless a foreground service
   * keeps it (the service does not declare android:stopWithTask, so it runs on). Returns
   * whether the process lives on.
   */
  swipeFromRecents(): boolean {
    this.requests.push('phone.removeTask');
    let killed = false;
    this.service.endProcess('removeTask', () => {
      killed = true;
      this.killApp();
    });
    return !killed;
  }

  /** The extend action in the counting notification ("+10 min", or the user's "Extend by"). */
  extendCountdown(): void {
    this.service.extend();
  }

  /** "Cancel timer" in the counting notification. */
  cancelCountdown(): void {
    this.service.cancel();
  }

  /** A launcher shortcut: it opens the app with its request for a countdown of its minutes. */
  tapShortcut(minutes: number): void {
    this.service.shortcutTapped(minutes, () => {});
  }

  /**
   * Android 17 drops the volume writes of an app out of sight with no foreground service of its
   * own, and says nothing (developer.android.com, Android 17 behavior changes for all apps); the
   * simulated phone's `backgroundRestricted` keeps the same rule.
   */
  private _volumeWriteDropped(): boolean {
    // Another phone's parts bring that phone's rules; this one is Android's.
    if (this.phoneParts) return false;
    const rules = androidRules(this.androidVersion);
    return rules.mediaNeedsForeground && !this.visible && !this.service.running;
  }

  /** The lasting focus (when the service may ask for it) and the pause key. */
  private _stopNatively(withFocus: boolean): void {
    this.requests.push('service.nativeStop');
    const stopsMusic = (withFocus && !this.musicIgnoresFocus) || !this.musicIgnoresPauseKey;
    if (stopsMusic) this.musicPlaying = false;
  }

  private _build(life: AppLifetime): Device {
    const virtual = this.clock;
    const connection = this.service.connect();
    life.onEnd(() => connection.killed());
    // The run's own timers: the kill clears them, and they wait while the run's JS stalls. One
    // cancelled while it waits does not run.
    const clock = {
      now: () => virtual.now(),
      setTimeout: (callback: () => void, ms: number): (() => void) => {
        if (!life.alive) return () => {};
        let undo = () => {};
        let cancelled = false;
        const cancel = virtual.setTimeout(() => {
          undo();
          life.runTimer(() => {
            if (!cancelled) callback();
          });
        }, ms);
        undo = life.onEnd(cancel);
        return () => {
          cancelled = true;
          cancel();
          undo();
        };
      },
    };
    const log = (request: string) => this.requests.push(request);
    const readVolume = async () => {
      log('volume.get');
      // Unless a test gives a reading of its own, the answer is what the hardware holds.
      const reading = await this.volumeGet.call();
      return reading ?? this.mediaVolume;
    };
    const takeFocus = async () => {
      log('focus.take');
      const granted = await this.focus.call();
      if (granted) {
        this.focusHeld = true;
        if (!this.musicIgnoresFocus) this.musicPlaying = false;
      }
      return granted;
    };
    const player = (): AudioPlayer => {
      // Releasing cuts what the player still does: a clip stops, a load or clip window fails.
      const released = deferred<void>();
      let isReleased = false;
      let playing = false;
      const cut = <T>(work: Promise<T>, onCut: () => T): Promise<T> =>
        isReleased
          ? Promise.reject(new Error('The player was released'))
          : Promise.race([work, released.promise.then(onCut)]);
      const gone = (): never => {
        throw new Error('The player was released');
      };
      return {
        preload: (key) => {
          log(`player.preload ${key}`);
          return this.preload.call();
        },
        load: (key) => {
          log(`player.load ${key}`);
          return cut(this.load.call(), gone);
        },
        setClip: (start, end) => {
          log(`player.setClip ${start} ${end}`);
          return cut(this.setClip.call(), gone);
        },
        play: async () => {
          if (playing) {
            log('player.play (already playing)');
            return;
          }
          playing = true;
          try {
            if (!this.focusHeld && !(await cut(takeFocus(), () => true))) {
              throw new Error('Audio focus was not granted');
            }
            if (isReleased) return;
            log('player.play');
            this._sounding += 1;
            this._heardClip();
            try {
              await cut(this.play.call(), () => undefined);
            } finally {
              this._sounding -= 1;
            }
          } finally {
            playing = false;
          }
        },
        release: () => {
          log('player.release');
          isReleased = true;
          released.resolve();
          return this.release.call();
        },
      };
    };
    const device: Device = {
      screen: {
        get: () => ({ width: 412, height: 915 }),
        subscribe: () => () => {},
        pixelRatio: () => this.pixelRatio,
      },
      console: {
        log: (line) => this.lines.push(line),
        uncaught: (error) => this.uncaught.push(error),
      },
      launcher: {
        store: this.store,
        canOpen: (url) => {
          log(`launcher.canOpen ${url}`);
          return this.canOpen.call();
        },
        open: (url, options) => {
          log(`launcher.open ${url}`);
          this.openRequests.push({ url, options });
          return this.open.call();
        },
      },
      timers: {
        after: (ms, callback) => clock.setTimeout(callback, ms),
        every: (periodMs, onTick) => {
          const start = clock.now();
          let k = 0;
          let cancelNext: () => void = () => {};
          const timer: PeriodicTimer = {
            isActive: true,
            cancel: () => {
              (timer as { isActive: boolean }).isActive = false;
              cancelNext();
            },
          };
          const schedule = () => {
            k += 1;
            cancelNext = clock.setTimeout(
              () => {
                schedule();
                onTick(timer);
              },
              start + k * periodMs - clock.now(),
            );
          };
          schedule();
          return timer;
        },
      },
      ringClock: {
        now: () => clock.now(),
        after: (ms, callback) => clock.setTimeout(callback, ms),
        isVisible: () => this.visible,
        onVisibilityChange: (listener) => {
          const entry = () => listener();
          this._visibilityListeners.add(entry);
          return () => {
            this._visibilityListeners.delete(entry);
          };
        },
      },
      volume: {
        get: readVolume,
        set: async (level) => {
          log(`volume.set ${level}`);
          await this.volumeSet.call();
          if (this.volumeWritesIgnored || this._volumeWriteDropped()) return;
          this.mediaVolume = this.volumeWriteLands?.(level) ?? level;
          if (this.playing) this._heardClip();
        },
        onChange: (listener) => {
          const entry = () => listener();
          this._volumeListeners.add(entry);
          return () => {
            this._volumeListeners.delete(entry);
          };
        },
      },
      focus: {
        takePermanent: takeFocus,
        isHeld: () => this.focusHeld,
        onLost: (listener) => {
          const entry = () => listener();
          this._focusListeners.add(entry);
          return () => {
            this._focusListeners.delete(entry);
          };
        },
        sendPauseKey: async () => {
          log('focus.pauseKey');
          await this.pauseKey.call();
          if (!this.musicIgnoresPauseKey) this.musicPlaying = false;
        },
        isOtherMusicPlaying: async () => {
          log('focus.isOtherMusicPlaying');
          const answer = await this.otherMusic.call();
          return answer ?? this.musicPlaying;
        },
        // Counted, not logged: the call logs are Android's, which asks for neither.
        askForPauseAccess: async () => {
          this.pauseAccessAsked += 1;
          return true;
        },
        afterStop: async () => {
          this.stopsOver += 1;
        },
      },
      notices: {
        post: async (text) => {
          log('notices.post');
          await this.noticePost.call();
          this.notices.push(text);
        },
        withdraw: async (text) => {
          log('notices.withdraw');
          this.withdrawnNotices.push(text);
        },
      },
      createPlayer: player,
      countdownService: {
        outlivesApp: this.serviceOutlivesApp,
        start: async (countdown) => {
          log(`service.start ${countdown.totalMinutes}`);
          // Refused or not, the countdown is kept and its alarm armed; the answer tells which.
          this._startRefused = this.serviceStart.answer.kind === 'error';
          try {
            this.service.start(countdown);
          } catch {
            // The refusal is the answer's own.
          }
          await this.serviceStart.call();
        },
        startForRestore: async () => {
          log('service.startForRestore');
          // As the phone decides it: from the foreground at once, else only by an exact alarm.
          this._startRefused = !this.visible;
          await this.service.startForRestore();
        },
        silencingBegan: async (stopsAt) => {
          log('service.silencingBegan');
          this.service.silencingBegan(stopsAt);
        },
        stop: async () => {
          log('service.stop');
          this.service.stop();
        },
        restoreOwed: async (level) => {
          log(`service.restoreOwed ${level}`);
          this.service.restoreOwed(level);
        },
        levelBeforeFade: async (reading) => {
          await this.fadeLevelLook.call();
          return this.fadeLevelAnswer ?? this.service.fade.levelBeforeFade(reading);
        },
        restoreSettled: async () => {
          log('service.restoreSettled');
          this.service.restoreSettled();
        },
        takeRestoreSettledByPhone: async () => {
          log('service.takeRestoreSettledByPhone');
          await this.phoneRestoreLook.call();
          return this.service.takeRestoreSettledByPhone();
        },
        kept: async () => {
          await this.serviceKept.call();
          return this.service.keptForApp();
        },
        onSleepNow: (listener) => connection.onSleepNow(listener),
        onStartRequest: (listener) => connection.onStartRequest(listener),
        exactAlarmsAllowed: async () => this.exactAlarmsAllowed,
        openAlarmSettings: async () => {
          log('service.openAlarmSettings');
        },
        onExtended: (listener) => connection.onExtended(listener),
        onCancelled: (listener) => connection.onCancelled(listener),
        setExtension: async (minutes) => {
          log(`service.setExtension ${minutes}`);
          this.service.setExtension(minutes);
        },
        setFade: async (ms) => {
          log(`service.setFade ${ms}`);
          this.service.setFade(ms);
        },
        onSettingsRequest: (listener) => connection.onSettingsRequest(listener),
        onKeepAliveLost: (listener) => this._keepAliveLost.add(listener),
      },
      countdownClock: { now: this.service.elapsedNow },
      workers: {
        createPort: () => {
          const receivePort = new QueuedReceivePort((cb) => clock.setTimeout(cb, 0));
          const sendToken: SendPort = {
            send: (m) => clock.setTimeout(() => receivePort.deliver(m), 0),
          };
          return { receivePort, sendToken };
        },
        spawn: async (entry: WorkerEntry, token: unknown): Promise<WorkerHandle> => {
          log('workers.spawn');
          await this.spawn.call();
          this.liveWorkers += 1;
          let alive = true;
          const end = () => {
            if (alive) this.liveWorkers -= 1;
            alive = false;
          };
          // The worker runs on its own thread: its message goes out on a later turn.
          clock.setTimeout(() => {
            if (!alive) return;
            entry(token as SendPort);
            end();
          }, 0);
          return {
            stop: () => {
              log('worker.stop');
              end();
            },
          };
        },
      },
      store: {
        get: async (key) => {
          log(`store.get ${key}`);
          const asked = this.stored.get(key) ?? null;
          await this.storeGet.call();
          return this.storeAnswersAsAsked ? asked : (this.stored.get(key) ?? null);
        },
        set: async (key, text) => {
          log(`store.set ${key} ${text}`);
          await this.storeSet.call();
          this.stored.set(key, text);
        },
        remove: async (key) => {
          log(`store.remove ${key}`);
          await this.storeRemove.call();
          this.stored.delete(key);
        },
      },
    };
    // What the app's run reaches, cut off at its kill.
    Object.assign(device, this.phoneParts?.(life, { ...device }));
    return {
      ...device,
      screen: revocable(device.screen, life),
      console: revocable(device.console, life),
      launcher: revocable(device.launcher, life),
      ringClock: lifetimeRingClock(device.ringClock, life),
      volume: revocable(device.volume, life),
      focus: revocable(device.focus, life),
      notices: revocable(device.notices, life),
      createPlayer: () => revocable(device.createPlayer(), life),
      countdownService: revocable(device.countdownService, life),
      workers: lifetimeWorkers(device.workers, life),
      store: revocable(device.store, life),
    };
  }
}
