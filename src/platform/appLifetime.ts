/**
 * One run of the app's process, from its start to its kill. A phone that kills an app runs none
 * of its code: its timers never fire, its workers and sounds stop, and the answers it still
 * waits for never come. The device side registers here what the kill takes away, and lets
 * callbacks and answers through only while the run lives.
 */
/** Runs a callback on a later turn of the event loop, after every promise callback due now. */
export type NextTurn = (run: () => void) => void;

/**
 * A message to itself: a task of its own, as the phone's next turn is, and one that a test's
 * fake clock does not hold back the way it holds a timer.
 */
export const laterTurn: NextTurn = (run) => {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
};

/**
 * Events held back while the JS thread cannot run them, let go one per turn once it can, so
 * the promise callbacks of each run before the next: an answer that came before a deadline is
 * handled before it, as on the phone. Events that come meanwhile wait behind them. Those held
 * when the thread went on all run, even if it is held again before their turns came: a phone
 * works through them at once, long before that.
 */
class HeldEvents {
  private _queue: (() => void)[] = [];
  private _scheduled = false;
  /** How many at the head of the queue were let go, and run whatever holds the thread now. */
  private _letGo = 0;

  constructor(
    private readonly _alive: () => boolean,
    private readonly _holding: () => boolean,
    private readonly _dispatch: (event: () => void) => void,
    private readonly _nextTurn: NextTurn,
  ) {}

  get waiting(): boolean {
    return this._queue.length > 0;
  }

  push(event: () => void): void {
    this._queue.push(event);
  }

  clear(): void {
    this._queue = [];
    this._letGo = 0;
  }

  /** The thread goes on: what waits now is let go. */
  release(): void {
    this._letGo = this._queue.length;
    this._schedule();
  }

  private _schedule(): void {
    if (this._scheduled || this._queue.length === 0) return;
    if (this._letGo === 0 && this._holding()) return;
    this._scheduled = true;
    this._nextTurn(() => {
      this._scheduled = false;
      if (!this._alive() || (this._letGo === 0 && this._holding())) return;
      if (this._letGo > 0) this._letGo -= 1;
      const event = this._queue.shift();
      if (event) {
        try {
          this._dispatch(event);
        } catch (error) {
          // As on an event loop: one event's error does not keep the others from running.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
      this._schedule();
    });
  }
}

export class AppLifetime {
  private _alive = true;
  private readonly _endings = new Set<() => void>();
  private _stalled = false;
  private _timersPaused = false;
  private readonly _heldEvents: HeldEvents;
  private readonly _heldTimers: HeldEvents;

  constructor(nextTurn: NextTurn = laterTurn) {
    const alive = () => this._alive;
    this._heldEvents = new HeldEvents(
      alive,
      () => this._stalled,
      (event) => event(),
      nextTurn,
    );
    this._heldTimers = new HeldEvents(
      alive,
      () => this._timersPaused,
      (callback) => this.run(callback),
      nextTurn,
    );
  }

  get alive(): boolean {
    return this._alive;
  }

  /**
   * A JS thread that is stuck (a long task, a debugger, a hung native call) runs none of the
   * app's events; they wait in order and run once it goes on, one per turn.
   */
  setStalled(stalled: boolean): void {
    this._stalled = stalled;
    if (!stalled) this._heldEvents.release();
  }

  /**
   * Android pauses a background app's JS timers (React Native's timer manager stops on host
   * pause): the ones that fall due meanwhile fire, late, when the timers go on.
   */
  setTimersPaused(paused: boolean): void {
    this._timersPaused = paused;
    if (!paused) this._heldTimers.release();
  }

  /** Runs an event of the app's JS thread: never once the app is dead, later while it stalls. */
  run(event: () => void): void {
    if (!this._alive) return;
    if (this._stalled || this._heldEvents.waiting) this._heldEvents.push(event);
    else event();
  }

  /** Runs a timer of the app that has fallen due, as `run` does, and later while timers pause. */
  runTimer(callback: () => void): void {
    if (!this._alive) return;
    if (this._timersPaused || this._heldTimers.waiting) this._heldTimers.push(callback);
    else this.run(callback);
  }

  /**
   * Registers something the kill must stop (a timer, a worker, a sound). Returns the undo, for
   * when it ended on its own first.
   */
  onEnd(ending: () => void): () => void {
    if (!this._alive) {
      ending();
      return () => {};
    }
    const entry = () => ending();
    this._endings.add(entry);
    return () => {
      this._endings.delete(entry);
    };
  }

  /** A callback into the app that does nothing once the app is gone. */
  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args) => this.run(() => callback(...args));
  }

  /** A device's answer that reaches the app only if the app still runs when it comes. */
  answer<T>(pending: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      pending.then(
        (value) => this.run(() => resolve(value)),
        (error: unknown) => this.run(() => reject(error)),
      );
    });
  }

  /** The kill. Stopping what was registered is the device's work, not the app's. */
  end(): void {
    if (!this._alive) return;
    this._alive = false;
    this._heldEvents.clear();
    this._heldTimers.clear();
    const endings = [...this._endings];
    this._endings.clear();
    for (const ending of endings) ending();
  }
}

/** What a killed app's call gets: no answer, ever. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

type Method = (...args: never[]) => unknown;

/**
 * A capability of the device as one run of the app sees it: every answer and every callback the
 * app hands over is cut off at the kill, and a dead app's calls reach nothing. Works for any
 * capability whose methods answer with promises (or plain values, or an unsubscribe).
 */
export function revocable<T extends object>(capability: T, life: AppLifetime): T {
  const wrapped: Record<string, unknown> = {};
  for (const key of Object.keys(capability) as (keyof T & string)[]) {
    const member = capability[key];
    if (typeof member !== 'function') {
      wrapped[key] = member;
      continue;
    }
    wrapped[key] = (...args: unknown[]) => {
      if (!life.alive) return never();
      const guarded = args.map((arg) =>
        typeof arg === 'function' ? life.guard(arg as (...a: unknown[]) => void) : arg,
      );
      const result = (member as Method).apply(capability, guarded as never[]);
      return result instanceof Promise ? life.answer(result) : result;
    };
  }
  return wrapped as T;
}
