import type { KeptCountdown } from '../platform/countdownService';
import { Listeners } from '../platform/listeners';

/** After the stop time, how long the service waits for the app's own silencing run. */
export const backstopMs = 2000;
/** How long after a tap on our notification or tile the phone lets the service start. */
export const startExemptionMs = 10_000;
/** How long a tile's request waits for the app to listen. */
export const startRequestLifetimeMs = 60_000;
/** After its own stop with the app's JS there, how long the service waits for the app's `stop`. */
export const giveUpAfterMs = 5 * 60_000;

/** The phone's wall clock and its one-shot timers, as the service's native code uses them. */
export interface ServiceClock {
  now(): number;
  after(ms: number, callback: () => void): () => void;
}

/** What the service does on the phone without the app's JS. */
export interface ServiceHost {
  /** Whether the phone lets a start through now (Android's background start rules). */
  mayStart(): boolean;
  /** Takes the lasting audio focus and sends the media pause key; the volume is left alone. */
  nativeStop(): void;
}

/** The app's JS in the process, as the service's module sees it: there until the kill. */
export interface AppConnection {
  onSleepNow(listener: () => void): () => void;
  onStartRequest(listener: () => void): () => void;
  /** The process died. */
  killed(): void;
}

interface Connection {
  readonly sleepNow: Listeners;
  readonly startRequest: Listeners;
  startListeners: number;
}

/**
 * The countdown's foreground service on the simulated phone, with its module's native code: it
 * keeps the countdown outside the app's process, comes back by itself after a kill (a sticky
 * service) while a countdown is kept, and stops the music itself when the app cannot: at the
 * stop time when no app's JS is there, 2 s after it when the app's JS lives but began no
 * silencing run. Its timers are the phone's, so a stalled or dead app does not hold them back.
 */
export class SimulatedService {
  private _running = false;
  private _kept: KeptCountdown | null = null;
  private _shown: KeptCountdown | null = null;
  private _app: Connection | null = null;
  private _startRequestedAt: number | null = null;
  private _exemptUntil = Number.NEGATIVE_INFINITY;
  private _cancelStop: () => void = () => {};
  private _cancelSleepNowStop: () => void = () => {};
  private _cancelGiveUp: () => void = () => {};

  constructor(
    private readonly _clock: ServiceClock,
    private readonly _host: ServiceHost,
    private readonly _changed: () => void,
  ) {}

  /** Whether the service runs (its notification is shown). */
  get running(): boolean {
    return this._running;
  }

  /** The countdown kept on the phone, or null. */
  get kept(): KeptCountdown | null {
    return this._kept;
  }

  /** The countdown the ongoing notification shows while the service runs, or null. */
  get notification(): KeptCountdown | null {
    return this._running ? this._shown : null;
  }

  /** Counting: the tile shows as active, the notification counts down to the stop time. */
  get counting(): KeptCountdown | null {
    return this._running ? this._kept : null;
  }

  /** A new run of the app's JS has loaded the module. */
  connect(): AppConnection {
    const connection: Connection = {
      sleepNow: new Listeners(),
      startRequest: new Listeners(),
      startListeners: 0,
    };
    this._app = connection;
    this._arm();
    return {
      onSleepNow: (listener) => connection.sleepNow.add(listener),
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
          listener();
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
   * countdown is kept and its stop armed all the same (by an alarm on the phone), so a process
   * that dies later still gets its stop.
   */
  start(countdown: KeptCountdown): void {
    this._kept = { stopsAt: countdown.stopsAt, totalMinutes: countdown.totalMinutes };
    const allowed = this._host.mayStart() || this._clock.now() < this._exemptUntil;
    if (allowed) {
      this._running = true;
      this._shown = this._kept;
    }
    this._arm();
    this._changed();
    if (!allowed) {
      throw new Error(
        'ForegroundServiceStartNotAllowedException: the service may not be started from the background',
      );
    }
  }

  silencingBegan(): void {
    this._kept = null;
    this._cancelSleepNowStop();
    this._arm();
    this._changed();
  }

  stop(): void {
    this._running = false;
    this._kept = null;
    this._cancelSleepNowStop();
    this._cancelGiveUp();
    this._arm();
    this._changed();
  }

  /**
   * "Sleep now" in the notification: the app's JS runs what "Sleep" does; a JS that is stuck
   * would ignore it, so the service stops the music itself 2 s later unless a run began.
   */
  sleepNow(): void {
    if (!this._running) return;
    this._exemptUntil = this._clock.now() + startExemptionMs;
    if (!this._app) {
      this._stopNatively();
      return;
    }
    this._cancelSleepNowStop();
    this._cancelSleepNowStop = this._clock.after(backstopMs, () => {
      this._cancelSleepNowStop = () => {};
      this._stopNatively();
    });
    this._app.sleepNow.notify();
  }

  /** A tap on the tile "Sleep timer": while idle it asks the app (opened by it) for a countdown. */
  tileTapped(): void {
    this._exemptUntil = this._clock.now() + startExemptionMs;
    if (this.counting) return;
    const app = this._app;
    if (app && app.startListeners > 0) app.startRequest.notify();
    else this._startRequestedAt = this._clock.now();
  }

  /** A tap on the notification itself opens the app, which may then start the service. */
  notificationTapped(): void {
    this._exemptUntil = this._clock.now() + startExemptionMs;
  }

  private _killed(connection: Connection): void {
    if (this._app !== connection) return;
    this._app = null;
    this._startRequestedAt = null;
    // The phone restarts a sticky service after the kill; with nothing kept it ends itself, and
    // past the stop time (the app died before its silencing began) it stops the music at once.
    if (this._running && !this._kept) this._running = false;
    if (this._kept && this._kept.stopsAt <= this._clock.now()) {
      this._stopNatively();
      return;
    }
    this._arm();
    this._changed();
  }

  /** The native stop is due at the stop time, or 2 s later while the app's JS could still do it. */
  private _arm(): void {
    this._cancelStop();
    this._cancelStop = () => {};
    const kept = this._kept;
    if (!kept) return;
    const due = kept.stopsAt + (this._app ? backstopMs : 0);
    this._cancelStop = this._clock.after(Math.max(0, due - this._clock.now()), () => {
      this._cancelStop = () => {};
      this._stopNatively();
    });
  }

  private _stopNatively(): void {
    this._host.nativeStop();
    this._kept = null;
    this._cancelSleepNowStop();
    // With the app's JS there, the service waits a while for the app to end it (its run may
    // follow); a JS that never comes back does not hold it for ever.
    if (!this._app) this._running = false;
    else if (this._running) {
      this._cancelGiveUp();
      this._cancelGiveUp = this._clock.after(giveUpAfterMs, () => {
        this._cancelGiveUp = () => {};
        this._running = false;
        this._changed();
      });
    }
    this._arm();
    this._changed();
  }
}
