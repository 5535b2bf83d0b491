import type { KeptCountdown } from '../platform/countdown/countdownService';
import { AudioFocusManager } from './audioFocusManager';
import type { FocusClient } from './audioFocusManager';
import { SimulatedIPhone } from './iPhone/simulatedIPhone';
import { MusicApp, type MusicSound } from './musicApp';
import {
  androidRules,
  newestAndroid,
  type AndroidRules,
  type AndroidVersion,
} from './androidRules';
import { SimulatedService, type ServiceClock } from './simulatedService';
import { clampSteps, fractionFromSteps, stepsFromFraction, volumeSteps } from './volumeLevel';

export type FaultName =
  | 'volumeControlFails'
  | 'volumeWritesIgnored'
  | 'soundAssetMissing'
  | 'soundNeverLoads'
  | 'audioFocusRefused'
  | 'workerFailsToStart';

export const faultNames: readonly FaultName[] = [
  'volumeControlFails',
  'volumeWritesIgnored',
  'soundAssetMissing',
  'soundNeverLoads',
  'audioFocusRefused',
  'workerFailsToStart',
];

/** The error each platform operation fails with while its fault switch is on. */
export const faultMessages: Readonly<Record<FaultName, string>> = {
  volumeControlFails: 'The media volume cannot be controlled',
  volumeWritesIgnored: 'Volume writes are ignored',
  soundAssetMissing: 'The sound asset is missing',
  soundNeverLoads: 'The sound never loads',
  audioFocusRefused: 'The audio focus was refused',
  workerFailsToStart: 'The background worker failed to start',
};

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Space the phone's system bars take from the app's screen, at its top and bottom. */
export interface Insets {
  readonly top: number;
  readonly bottom: number;
}

/** Android's navigation bar: 48 high, across the bottom of the screen. */
export const navigationBarHeight = 48;
const noInsets: Insets = { top: 0, bottom: 0 };
const navigationBarInsets: Insets = { top: 0, bottom: navigationBarHeight };

export interface OpenedLink {
  readonly url: string;
  readonly headers: readonly (readonly [name: string, value: string])[];
}

export interface ConsoleEntry {
  /** Counts every entry ever written, so a view can key lines that scroll out. */
  readonly id: number;
  readonly kind: 'line' | 'error';
  readonly text: string;
}

/** Lines the Debug console keeps, like a terminal's scrollback: a long session stays light. */
export const consoleScrollback = 500;

export interface SimulatedDeviceOptions {
  readonly portrait?: Size;
  readonly musicSound?: MusicSound;
  readonly serviceClock?: ServiceClock;
  /** In [0, 1): how late the phone's inexact alarms come (random by default). */
  readonly random?: () => number;
}

/** The page's own clock: the phone's native code runs whatever the app's JS does. */
const pageClock: ServiceClock = {
  now: () => Date.now(),
  after(ms, callback) {
    const handle = globalThis.setTimeout(callback, ms);
    return () => globalThis.clearTimeout(handle);
  },
};

type Listeners = Set<() => void>;

/** The phone the simulator plays. */
export type PhoneKind = 'Android' | 'iPhone';

/**
 * The simulated phone: the state behind the simulator's panel and the web platform layer. It
 * knows nothing of React or the browser; the panel and the platform code subscribe to it, and
 * the browser's own events (window size, tab visibility, page errors) are fed in from outside.
 */
export class SimulatedDevice {
  readonly focus = new AudioFocusManager();
  readonly music: MusicApp;
  /** The app's countdown service, which lives outside the app's process. */
  readonly service: SimulatedService;
  /** The iPhone's own rules, which hold while the simulator plays an iPhone. */
  readonly iPhone: SimulatedIPhone;
  private _phone: PhoneKind = 'Android';

  private _revision = 0;
  private readonly _listeners: Listeners = new Set();
  private readonly _screenListeners: Listeners = new Set();
  private readonly _visibilityListeners: Listeners = new Set();
  private readonly _volumeListeners: Listeners = new Set();
  private readonly _writeRefusals = new Set<() => boolean>();

  private readonly _portrait: Size;
  private _rotated = false;
  private _window: Size = { width: Infinity, height: Infinity };
  private _screen: Size;
  private _navigationBar = false;

  private _linksCanOpen = true;
  private _openedLinks: readonly OpenedLink[] = [];
  private _notifications: readonly string[] = [];
  private _dismissedCountdown: KeptCountdown | null = null;
  private _console: readonly ConsoleEntry[] = [];
  private _consoleWritten = 0;
  private _volumeSteps = 5;
  private _faults: Readonly<Record<FaultName, boolean>> = {
    volumeControlFails: false,
    volumeWritesIgnored: false,
    soundAssetMissing: false,
    soundNeverLoads: false,
    audioFocusRefused: false,
    workerFailsToStart: false,
  };
  private _screenLocked = false;
  private _pageVisible = true;
  private _appShown = true;
  private _backgroundRules = true;
  private _jsStalls = false;
  private _liveWorkers = 0;
  private _androidVersion: AndroidVersion = newestAndroid;
  private _exactAlarms = androidRules(newestAndroid).exactAlarmsByDefault;
  private _alarmSettingsOpen = false;

  constructor(options: SimulatedDeviceOptions = {}) {
    this._portrait = options.portrait ?? { width: 412, height: 915 };
    this._screen = this._portrait;
    this.music = new MusicApp(this.focus, () => this._changed(), options.musicSound);
    this.focus.subscribe(() => this._changed());
    // The service asks in the app's name: the focus is the app's, whichever part asked.
    const serviceFocus: FocusClient = { name: 'Ridudor for Music', onFocusChange() {} };
    this.service = new SimulatedService(
      options.serviceClock ?? pageClock,
      {
        rules: () => this.rules,
        mayStart: () => !this._backgroundRules || this.appInUse,
        exactAlarmsAllowed: () => this._exactAlarms,
        nativeStop: (withFocus) => {
          if (withFocus && !this._faults.audioFocusRefused)
            this.focus.request(serviceFocus, 'gain');
          this.music.pauseKey();
        },
        musicPlaying: () => this.music.state === 'playing',
        notify: (text) => this.postNotification(text),
        random: options.random ?? Math.random,
        readVolume: () => this.volume,
        writeVolume: (level) => {
          this.writeVolumeFromApp(level);
          return this.volume;
        },
        phoneSteps: () => volumeSteps,
      },
      () => this._changed(),
    );
    this.iPhone = new SimulatedIPhone({
      clock: options.serviceClock ?? pageClock,
      focus: this.focus,
      inUse: () => this.appInUse,
      changed: () => this._changed(),
    });
    // Android 17 drops a background app's volume write and reports nothing.
    this.refuseVolumeWritesWhen(() => this.backgroundRestricted);
  }

  /** Grows by one with every change, for React's useSyncExternalStore. */
  get revision(): number {
    return this._revision;
  }

  subscribe(listener: () => void): () => void {
    return add(this._listeners, listener);
  }

  // The phone screen.

  /** The phone screen's size; the same object until the size really changes. */
  get screenSize(): Size {
    return this._screen;
  }

  get rotated(): boolean {
    return this._rotated;
  }

  rotate(): void {
    this._rotated = !this._rotated;
    const { width, height } = this._portrait;
    this._screen = this._rotated ? { width: height, height: width } : this._portrait;
    this._changed();
    fire(this._screenListeners);
  }

  /**
   * The browser window's inner size. It never changes the phone's screen: a small window
   * shows the whole phone smaller, as a picture of it would be.
   */
  setWindowSize(width: number, height: number): void {
    if (width === this._window.width && height === this._window.height) return;
    this._window = { width, height };
    this._changed();
  }

  get windowSize(): Size {
    return this._window;
  }

  /** Whether the system's navigation bar lies across the bottom of the screen. */
  get navigationBar(): boolean {
    return this._navigationBar;
  }

  setNavigationBar(shown: boolean): void {
    this._navigationBar = shown;
    this._changed();
  }

  /** What the app is told the system bars take of its screen; the same object until it changes. */
  get insets(): Insets {
    return this._navigationBar ? navigationBarInsets : noInsets;
  }

  onScreenSizeChange(listener: () => void): () => void {
    return add(this._screenListeners, listener);
  }

  // Links.

  get linksCanOpen(): boolean {
    return this._linksCanOpen;
  }

  setLinksCanOpen(value: boolean): void {
    this._linksCanOpen = value;
    this._changed();
  }

  get openedLinks(): readonly OpenedLink[] {
    return this._openedLinks;
  }

  recordOpenedLink(url: string, headers: Readonly<Record<string, string>>): void {
    this._openedLinks = [...this._openedLinks, { url, headers: Object.entries(headers) }];
    this._changed();
  }

  // Notifications the app posted, oldest first.

  get notifications(): readonly string[] {
    return this._notifications;
  }

  postNotification(text: string): void {
    this._notifications = [...this._notifications, text];
    this._changed();
  }

  /** The app takes back its notices of this text. */
  withdrawNotification(text: string): void {
    if (!this._notifications.includes(text)) return;
    this._notifications = this._notifications.filter((shown) => shown !== text);
    this._changed();
  }

  /**
   * The countdown service's notification, unless the user swiped it away (Android 13 and
   * later let them; the service runs on). A new countdown posts a new one.
   */
  get countdownNotification(): KeptCountdown | null {
    const shown = this.service.notification;
    return shown !== null && shown !== this._dismissedCountdown ? shown : null;
  }

  dismissCountdownNotification(): void {
    // Counting, the service's delete intent posts it again at once: it is what says the
    // countdown runs, and what holds "Sleep now".
    if (!this.service.counting) this._dismissedCountdown = this.service.notification;
    this._changed();
  }

  /** The user swipes the notification at `index` away. */
  dismissNotification(index: number): void {
    if (index < 0 || index >= this._notifications.length) return;
    this._notifications = this._notifications.filter((_, at) => at !== index);
    this._changed();
  }

  // The debug console.

  get consoleEntries(): readonly ConsoleEntry[] {
    return this._console;
  }

  appendConsole(kind: ConsoleEntry['kind'], text: string): void {
    const entry = { id: this._consoleWritten++, kind, text };
    this._console = [...this._console.slice(1 - consoleScrollback), entry];
    this._changed();
  }

  // The media volume.

  get volumeSteps(): number {
    return this._volumeSteps;
  }

  /** The media volume as a fraction, always an exact tenth. */
  get volume(): number {
    return fractionFromSteps(this._volumeSteps);
  }

  setVolumeSteps(steps: number): void {
    const next = clampSteps(steps);
    if (next === this._volumeSteps) return;
    this._volumeSteps = next;
    this.service.volumeChanged(this.volume);
    this._changed();
    fire(this._volumeListeners);
  }

  /** Sets the nearest step to `fraction`, clamped to 0..1. */
  setVolume(fraction: number): void {
    this.setVolumeSteps(stepsFromFraction(fraction));
  }

  /**
   * A write of the volume by the app. A phone may take it as done and change nothing (a
   * refusal the volume library swallows, a background rule): it is then dropped without a word.
   */
  writeVolumeFromApp(fraction: number): void {
    if (this.volumeWritesRefused) return;
    this.setVolume(fraction);
  }

  /** Whether the phone drops the app's volume writes now. */
  get volumeWritesRefused(): boolean {
    return (
      this._faults.volumeWritesIgnored || [...this._writeRefusals].some((refuses) => refuses())
    );
  }

  /** Adds a rule under which the app's volume writes are dropped; the answer removes it. */
  refuseVolumeWritesWhen(refuses: () => boolean): () => void {
    this._writeRefusals.add(refuses);
    return () => {
      this._writeRefusals.delete(refuses);
    };
  }

  onVolumeChange(listener: () => void): () => void {
    return add(this._volumeListeners, listener);
  }

  // Faults.

  get faults(): Readonly<Record<FaultName, boolean>> {
    return this._faults;
  }

  setFault(name: FaultName, on: boolean): void {
    this._faults = { ...this._faults, [name]: on };
    this._changed();
  }

  /** Rejects with the fault's error when its switch is on. */
  checkFault(name: FaultName): void {
    if (this._faults[name]) throw new Error(faultMessages[name]);
  }

  // Visibility.

  get screenLocked(): boolean {
    return this._screenLocked;
  }

  setScreenLocked(locked: boolean): void {
    this._setVisibility(() => {
      this._screenLocked = locked;
      this.service.screenChanged(locked);
    });
  }

  /** Whether the browser tab itself is shown. */
  setPageVisible(visible: boolean): void {
    this._setVisibility(() => {
      this._pageVisible = visible;
    });
  }

  /** Whether the app can be seen: the screen is unlocked and the tab is shown. */
  get appVisible(): boolean {
    return !this._screenLocked && this._pageVisible;
  }

  onVisibilityChange(listener: () => void): () => void {
    return add(this._visibilityListeners, listener);
  }

  /** Whether the app's screen is on the phone (false while it is swiped away). */
  setAppShown(shown: boolean): void {
    if (shown === this._appShown) return;
    this._appShown = shown;
    this._changed();
  }

  /** In use, as Android counts it: the app's screen is shown and can be seen. */
  get appInUse(): boolean {
    return this._appShown && this.appVisible;
  }

  // Which phone it is: the app is started again on the other one.

  get phone(): PhoneKind {
    return this._phone;
  }

  setPhone(phone: PhoneKind): void {
    if (phone === this._phone) return;
    this._phone = phone;
    // An iPhone has no countdown service of ours.
    if (phone === 'iPhone') this.service.stop();
    this._changed();
  }

  // Android's rules for an app in the background.

  get backgroundRules(): boolean {
    return this._backgroundRules;
  }

  setBackgroundRules(on: boolean): void {
    this._backgroundRules = on;
    this._changed();
  }

  /**
   * Android 17: while the app is not in use and no service of ours runs, its volume writes do
   * nothing (and report no error), its focus requests are refused, its sound is not heard and
   * its JS timers stop.
   */
  get backgroundRestricted(): boolean {
    // An iPhone suspends the app instead: it runs nothing at all then.
    if (this._phone === 'iPhone') return this.iPhone.suspended;
    return this._outOfSight(17) && !this.service.running;
  }

  /** Android 15+: the app's focus requests are refused while it is out of sight with no service. */
  get focusRefused(): boolean {
    return this._outOfSight(15) && !this.service.running;
  }

  /**
   * React Native's timers stop while the app is out of sight (its timer manager pauses on host
   * pause), unless a headless task runs in a service.
   */
  get timersHeld(): boolean {
    if (this._phone === 'iPhone') return this.iPhone.suspended;
    return this._backgroundRules && !this.appInUse && !this.service.headlessTaskActive;
  }

  /** Out of sight on a phone whose version has the rules of `since`. */
  private _outOfSight(since: AndroidVersion): boolean {
    return this._backgroundRules && !this.appInUse && this._androidVersion >= since;
  }

  // The phone's Android version and what its user allows.

  get androidVersion(): AndroidVersion {
    return this._androidVersion;
  }

  get rules(): AndroidRules {
    return androidRules(this._androidVersion);
  }

  /** Another version, as a new install on it: "Alarms & reminders" as that version grants it. */
  setAndroidVersion(version: AndroidVersion): void {
    this._androidVersion = version;
    this._exactAlarms = androidRules(version).exactAlarmsByDefault;
    this._changed();
  }

  get exactAlarmsAllowed(): boolean {
    return this._exactAlarms;
  }

  /** The user changes "Alarms & reminders"; a grant reaches the app's receiver. */
  setExactAlarmsAllowed(allowed: boolean): void {
    this._exactAlarms = allowed;
    if (allowed) this.service.exactAlarmsGranted();
    this._changed();
  }

  /** The system's "Alarms & reminders" page for the app, opened by the app, until "Back". */
  get alarmSettingsOpen(): boolean {
    return this._alarmSettingsOpen;
  }

  openAlarmSettings(): void {
    this._alarmSettingsOpen = true;
    this._changed();
  }

  closeAlarmSettings(): void {
    this._alarmSettingsOpen = false;
    this._changed();
  }

  /** The phone's wall clock (ms since the epoch), which the user may set. */
  readonly wallNow = (): number => this.service.wallNow();

  /** How often the phone has run the app's JavaScript while the screen was off. */
  get wakeUps(): number {
    return this.service.wakeUps.count;
  }

  /** The app's JS thread is stuck: its handlers and timers wait; the phone's native code runs. */
  get jsStalls(): boolean {
    return this._jsStalls;
  }

  setJsStalls(on: boolean): void {
    this._jsStalls = on;
    this._changed();
  }

  private _setVisibility(update: () => void): void {
    const before = this.appVisible;
    update();
    this._changed();
    if (this.appVisible !== before) fire(this._visibilityListeners);
  }

  // Background workers.

  get liveWorkers(): number {
    return this._liveWorkers;
  }

  workerStarted(): void {
    this._liveWorkers += 1;
    this._changed();
  }

  workerEnded(): void {
    if (this._liveWorkers === 0) throw new Error('No background worker is running');
    this._liveWorkers -= 1;
    this._changed();
  }

  private _changed(): void {
    this._revision += 1;
    // Constructed after the first changes; a suspended iPhone app loses its session.
    if (this._phone === 'iPhone') (this.iPhone as SimulatedIPhone | undefined)?.settle();
    fire(this._listeners);
  }
}

function add(listeners: Listeners, listener: () => void): () => void {
  // Each subscription is its own entry, so subscribing one function twice needs two unsubscribes.
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

function fire(listeners: Listeners): void {
  for (const listener of [...listeners]) listener();
}
