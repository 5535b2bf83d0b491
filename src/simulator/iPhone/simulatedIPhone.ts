import type { KeptCountdown } from '../../platform/countdown/countdownService';
import { Listeners } from '../../platform/listeners';
import type { AudioFocusManager, FocusClient } from '../audioFocusManager';
import type { ServiceClock } from '../simulatedService';
import { SessionError } from './sessionError';

/** How long the simulator's "Siri" holds the phone's audio; a call lasts until "End call". */
export const siriMs = 5_000;
/**
 * The most time iOS gives a background task before it calls the task's expiration handler; it
 * may give less ("Background task time").
 */
export const backgroundTaskLimitMs = 30_000;
export const backgroundTaskTimes: readonly number[] = [30_000, 20_000, 10_000, 5_000, 1_000];
/**
 * An app that iOS wakes for an event (the end of an interruption, a route change) runs for a
 * moment to handle it: enough to start its audio again, not to count a timer on.
 */
export const eventWakeMs = 1000;

/** AVAudioSession.ErrorCode: the four-character codes as NSError codes. */
export const sessionErrorCodes = {
  /** '!int': a non-mixable session may not go active from the background. */
  cannotInterruptOthers: 560557684,
  /** '!pri': a call or another higher-priority audio holds the phone. */
  insufficientPriority: 561017449,
  /** paramErr: an option the category does not take. */
  badParam: -50,
} as const;

export type SessionCategory = 'soloAmbient' | 'ambient' | 'playback';
export type SessionOption =
  'mixWithOthers' | 'interruptSpokenAudioAndMixWithOthers' | 'allowBluetooth';

/** One of the app's players, as iOS sees it: it pauses them at an interruption. */
export interface AppPlayer {
  readonly playing: boolean;
  pause(): void;
}

export type NotificationAuthorization = 'notDetermined' | 'provisional';
export type MediaLibraryAuthorization = 'notDetermined' | 'asked';

/** What the iPhone needs of the rest of the simulated phone. */
export interface IPhoneHost {
  readonly clock: ServiceClock;
  readonly focus: AudioFocusManager;
  /** The app's screen is shown and can be seen. */
  inUse(): boolean;
  changed(): void;
}

/**
 * The iPhone's rules for our app, as the simulator holds them: its one audio session (iOS's
 * default soloAmbient until the app sets one), who else's audio it interrupts (through the
 * phone's focus stack: a non-mixable session that goes active takes it for good), calls, Siri
 * and route changes that pause the app's players, background tasks, local notifications with
 * their authorization, and the app's UserDefaults. An app out of sight runs only while its
 * audio plays, a background task is held, or iOS has woken it for an event.
 */
export class SimulatedIPhone {
  /** The simulator's switch: every activation of a non-mixable session fails. */
  private _refusesSession = false;
  private _category: SessionCategory = 'soloAmbient';
  private _options: readonly SessionOption[] = [];
  private _active = false;
  private readonly _players = new Set<AppPlayer>();
  private _interruption: 'Phone call' | 'Siri' | null = null;
  private _endSystemAudio: (() => void) | null = null;
  private _interruptionsNeverEnd = false;
  private _taskLimitMs = backgroundTaskLimitMs;
  private _mediaLibrary: MediaLibraryAuthorization = 'notDetermined';
  private _mediaLibraryAllowed = false;
  private _notificationsAllowed = true;
  private _centre: readonly string[] = [];
  private _settling = false;
  private readonly _tasks = new Map<number, () => void>();
  private _nextTask = 1;
  private _wakeUntil = Number.NEGATIVE_INFINITY;
  private _authorization: NotificationAuthorization = 'notDetermined';
  private readonly _scheduled = new Map<string, () => void>();
  private _clockSetByMs = 0;
  /** The app's UserDefaults entry for its countdown; it outlives the app's process. */
  kept: KeptCountdown | null = null;
  private readonly _defaults = new Map<string, unknown>();

  /** Our session in the phone's focus stack: there while it interrupts the others. */
  private readonly _session: FocusClient = {
    name: 'Ridudor for Music',
    onFocusChange: (change) => {
      // Another app's non-mixable session went active: ours is interrupted, with no end.
      if (change === 'loss') this._interrupted();
    },
  };
  readonly interruptionBegan = new Listeners();
  readonly interruptionEnded = new Listeners();
  readonly routeChanged = new Listeners();

  constructor(private readonly _host: IPhoneHost) {}

  get refusesSession(): boolean {
    return this._refusesSession;
  }

  setRefusesSession(on: boolean): void {
    this._refusesSession = on;
    this._host.changed();
  }

  // The audio session.

  get category(): SessionCategory {
    return this._category;
  }

  get active(): boolean {
    return this._active;
  }

  get mixable(): boolean {
    return (
      this._category === 'ambient' ||
      this._options.includes('mixWithOthers') ||
      this._options.includes('interruptSpokenAudioAndMixWithOthers')
    );
  }

  /**
   * The app is the Now Playing app: its non-mixable session took the audio and nobody has
   * taken it since. A call or Siri in between leaves it so, as iOS lets that app play on after.
   */
  get nowPlaying(): boolean {
    return this._host.focus.holder === this._session;
  }

  /**
   * AVAudioSession.setCategory. Made non-mixable while it is active and plays, the session
   * interrupts the others at once, which the simulator's switch refuses as it refuses an
   * activation.
   */
  setCategory(category: SessionCategory, options: readonly SessionOption[]): void {
    if (options.includes('allowBluetooth')) {
      // Only the recording categories take it.
      throw new SessionError(
        sessionErrorCodes.badParam,
        'allowBluetooth needs a recording category',
      );
    }
    const wasMixable = this.mixable;
    const previous = { category: this._category, options: this._options };
    this._category = category;
    this._options = options;
    if (this._active && wasMixable && !this.mixable && this.audible) {
      try {
        // Apple documents nothing of a live session made non-mixable (the keystone): allowed
        // here, refused by "iOS refuses the audio session"; only a device can tell.
        this._interruptOthers(this._refusesSession);
      } catch (error) {
        this._category = previous.category;
        this._options = previous.options;
        throw error;
      }
    }
    this._host.changed();
  }

  /** AVAudioSession.setActive(true). */
  activate(): void {
    if (this._interruption) {
      throw new SessionError(
        sessionErrorCodes.insufficientPriority,
        `${this._interruption} holds the audio`,
      );
    }
    // developer.apple.com/documentation/coreaudiotypes/avaudiosession/errorcode (cannotInterruptOthers):
    // no non-mixable activation from the background, and no exception (Now Playing) is documented.
    // A session made non-mixable while active but silent interrupts at this activation.
    if (!this.mixable && !this.nowPlaying) {
      this._interruptOthers(this._refusesSession || !this._host.inUse());
    }
    if (this._active) return;
    this._active = true;
    this._host.changed();
  }

  /** AVAudioSession.setActive(false): the app's running players stop with it. */
  deactivate(): void {
    this._active = false;
    this._host.focus.abandon(this._session);
    this._pausePlayers();
    this._host.changed();
  }

  private _interruptOthers(refused: boolean): void {
    if (refused) {
      throw new SessionError(
        sessionErrorCodes.cannotInterruptOthers,
        "'!int', cannotInterruptOthers",
      );
    }
    this._host.focus.request(this._session, 'gain');
  }

  /** The app's process ended: its session goes, and its background tasks with it. */
  appEnded(): void {
    this._active = false;
    this._host.focus.abandon(this._session);
    for (const cancel of this._tasks.values()) cancel();
    this._tasks.clear();
    this._host.changed();
  }

  /** Registers one of the app's players; the answer removes it. */
  addPlayer(player: AppPlayer): () => void {
    this._players.add(player);
    this._host.changed();
    return () => {
      this._players.delete(player);
      this._host.changed();
    };
  }

  /** A player changed between playing and paused. */
  playersChanged(): void {
    this._host.changed();
  }

  /** The app's audio plays: a player plays in an active session. */
  get audible(): boolean {
    return this._active && [...this._players].some((player) => player.playing);
  }

  private _pausePlayers(): void {
    for (const player of [...this._players]) if (player.playing) player.pause();
  }

  // Calls, Siri and routes.

  get interruption(): string | null {
    return this._interruption;
  }

  /**
   * A call or Siri: the app's players pause and its session goes inactive until it ends. A call
   * lasts until `endCall`; Siri a few seconds.
   */
  interrupt(kind: 'Phone call' | 'Siri'): void {
    if (this._interruption) return;
    this._interruption = kind;
    const system: FocusClient = { name: kind, onFocusChange() {} };
    this._host.focus.request(system, 'gain-transient');
    this._interrupted();
    const end = () => {
      this._endSystemAudio = null;
      this._interruption = null;
      this._host.focus.abandon(system);
      // Apple's "Responding to Interruptions" (Audio Session Programming Guide): an app may be
      // suspended after an interruption, and an end is not promised for every begin.
      if (!this._interruptionsNeverEnd) {
        this._wake();
        this.interruptionEnded.notify();
      }
      this._host.changed();
    };
    if (kind === 'Siri') {
      const cancel = this._host.clock.after(siriMs, end);
      this._endSystemAudio = () => {
        cancel();
        end();
      };
    } else this._endSystemAudio = end;
    this._host.changed();
  }

  /** "End call": the call's audio goes; the app hears of it unless interruptions never end. */
  endCall(): void {
    if (this._interruption === 'Phone call') this._endSystemAudio?.();
  }

  get interruptionsNeverEnd(): boolean {
    return this._interruptionsNeverEnd;
  }

  setInterruptionsNeverEnd(on: boolean): void {
    this._interruptionsNeverEnd = on;
    this._host.changed();
  }

  private _interrupted(): void {
    // developer.apple.com/documentation/avfaudio/avaudiosessiondelegate/begininterruption():
    // "By the time this interruption arrives, your audio has already stopped. Your application
    // may be suspended or terminated following an interruption": a running app hears of it, and
    // runs for a moment, as for any event iOS tells it of.
    if (!this.suspended) this._wake();
    this._active = false;
    this._pausePlayers();
    this.interruptionBegan.notify();
    this._host.changed();
  }

  /** "Headphones out": AVAudioSession.routeChangeNotification, old device unavailable. */
  headphonesOut(): void {
    this._pausePlayers();
    this._wake();
    this.routeChanged.notify();
    this._host.changed();
  }

  private _wake(): void {
    this._wakeUntil = this._host.clock.now() + eventWakeMs;
    this._host.clock.after(eventWakeMs, () => this._host.changed());
  }

  // Background tasks.

  /** UIApplication.beginBackgroundTask: ended by the app, or by iOS at its limit. */
  beginBackgroundTask(onExpired: () => void): number {
    const id = this._nextTask++;
    // developer.apple.com/documentation/uikit/uiapplication/backgroundtimeremaining: at most
    // about 30 s, and "system conditions may end background execution earlier".
    const cancel = this._host.clock.after(this._taskLimitMs, () => {
      onExpired();
      this.endBackgroundTask(id);
    });
    this._tasks.set(id, cancel);
    this._host.changed();
    return id;
  }

  endBackgroundTask(id: number): void {
    const cancel = this._tasks.get(id);
    if (!cancel) return;
    cancel();
    this._tasks.delete(id);
    this._host.changed();
  }

  get backgroundTasks(): number {
    return this._tasks.size;
  }

  get backgroundTaskTime(): number {
    return this._taskLimitMs;
  }

  setBackgroundTaskTime(ms: number): void {
    this._taskLimitMs = Math.min(backgroundTaskLimitMs, Math.max(0, ms));
    this._host.changed();
  }

  /**
   * developer.apple.com/documentation/avfoundation/avaudiosessioninterruptionnotification: iOS
   * deactivates a suspended app's session (the app hears of it only when it runs again). Called
   * at every change of the phone, and looked at once the step that changed it is over: an
   * app's activation and the play that follows it are one step of its code.
   */
  settle(): void {
    if (this._settling || !this._active || !this.suspended) return;
    this._settling = true;
    this._host.clock.after(0, () => {
      this._settling = false;
      if (!this._active || !this.suspended) return;
      this._active = false;
      this._host.focus.abandon(this._session);
      this._host.changed();
    });
  }

  // The media library, which the system music player's pause needs.

  get mediaLibrary(): MediaLibraryAuthorization {
    return this._mediaLibrary;
  }

  /**
   * MPMediaLibrary.requestAuthorization: the prompt comes up once, with the app in front
   * (developer.apple.com/documentation/mediaplayer/mpmedialibrary/requestauthorization(_:)).
   */
  requestMediaLibraryAccess(): boolean {
    if (this._mediaLibrary === 'notDetermined' && this._host.inUse()) {
      this._mediaLibrary = 'asked';
      this._host.changed();
    }
    return this.mediaLibraryAuthorized;
  }

  /** The user's answer to that prompt, and later in Settings; only once the app has asked. */
  setMediaLibraryAllowed(on: boolean): void {
    if (this._mediaLibrary === 'notDetermined') return;
    this._mediaLibraryAllowed = on;
    this._host.changed();
  }

  /** MPMediaLibrary.authorizationStatus() is .authorized. */
  get mediaLibraryAuthorized(): boolean {
    return this._mediaLibrary === 'asked' && this._mediaLibraryAllowed;
  }

  /** Out of sight with no audio playing, no background task and no event to handle. */
  get suspended(): boolean {
    return (
      !this._host.inUse() &&
      !this.audible &&
      this._tasks.size === 0 &&
      this._host.clock.now() >= this._wakeUntil
    );
  }

  // The app's UserDefaults, which its page in the Settings app writes.

  /**
   * UserDefaults.object(forKey:): nothing until the user has chosen on the app's page, since
   * iOS does not store a settings bundle's DefaultValue (developer.apple.com/documentation/
   * foundation/userdefaults: registered defaults live in memory only, set by the app).
   */
  userDefault(key: string): unknown {
    return this._defaults.get(key);
  }

  /** The user chooses on the app's page in the Settings app; it outlives the app's process. */
  setUserDefault(key: string, value: unknown): void {
    this._defaults.set(key, value);
    this._host.changed();
  }

  // Local notifications.

  get notificationAuthorization(): NotificationAuthorization {
    return this._authorization;
  }

  /** requestAuthorization with .provisional: granted quietly, without a prompt. */
  authorizeProvisionally(): void {
    this._authorization = 'provisional';
    this._host.changed();
  }

  /**
   * The iPhone's continuous clock (mach_continuous_time: it runs on while the phone sleeps, and
   * no setting of the wall clock moves it), which the countdown's stop time is kept on.
   */
  now(): number {
    return this._host.clock.now();
  }

  /** The iPhone's wall clock (Date()), which the user may set in Settings, General, Date & Time. */
  wallNow(): number {
    return this._host.clock.now() + this._clockSetByMs;
  }

  /** The user sets the iPhone's clock on (or back, when negative) by `ms`. */
  setClockBy(ms: number): void {
    this._clockSetByMs += ms;
    this._host.changed();
  }

  get notificationsAllowed(): boolean {
    return this._notificationsAllowed;
  }

  /** Settings > Notifications for the app: the user may turn them off. */
  setNotificationsAllowed(on: boolean): void {
    this._notificationsAllowed = on;
    this._host.changed();
  }

  /**
   * Delivers now; without an authorization, or with notifications turned off, iOS shows nothing.
   * developer.apple.com/documentation/usernotifications/unauthorizationoptions/provisional:
   * provisional ones go quietly to the Notification Centre, with no banner or sound.
   */
  deliver(text: string): void {
    if (this._authorization === 'notDetermined' || !this._notificationsAllowed) return;
    this._centre = [...this._centre, text];
    this._host.changed();
  }

  /** The Notification Centre's entries of the app, oldest first. */
  get notificationCentre(): readonly string[] {
    return this._centre;
  }

  /** removeDeliveredNotifications, or the user clearing one. */
  removeDelivered(text: string): void {
    if (!this._centre.includes(text)) return;
    this._centre = this._centre.filter((shown) => shown !== text);
    this._host.changed();
  }

  /**
   * A notification request for `at` on the continuous clock, as a time-interval trigger from now
   * (developer.apple.com/documentation/usernotifications/untimeintervalnotificationtrigger):
   * no setting of the wall clock moves it. A request of the same id replaces it.
   */
  schedule(id: string, text: string, at: number): void {
    this.cancel(id);
    const cancel = this._host.clock.after(Math.max(0, at - this.now()), () => {
      this._scheduled.delete(id);
      this.deliver(text);
    });
    this._scheduled.set(id, cancel);
    this._host.changed();
  }

  cancel(id: string): void {
    this._scheduled.get(id)?.();
    this._scheduled.delete(id);
  }

  get scheduled(): readonly string[] {
    return [...this._scheduled.keys()];
  }
}
