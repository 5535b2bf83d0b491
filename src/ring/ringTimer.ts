import type { Cancel, RingClock } from '../platform/time/ringClock';

/**
 * The countdown ring's count: how much of its duration is left, and its one completion call
 * per arrival at zero. The arrival comes from a timer at the due moment (frames stop while the
 * screen is hidden); drawing only reads `remainingMs`.
 */
export class RingTimer {
  private _durationMs: number;
  private _remainingMs: number;
  private _anchor: number;
  private _running = true;
  private _ranOut = false;
  private _cancelDue: Cancel | null = null;
  private _listeners = new Set<() => void>();

  constructor(
    private readonly _clock: RingClock,
    durationSeconds: number,
    private _onComplete: () => void,
  ) {
    this._durationMs = durationSeconds * 1000;
    this._remainingMs = this._durationMs;
    this._anchor = _clock.now();
    this._armDue();
  }

  get durationMs(): number {
    return this._durationMs;
  }

  get running(): boolean {
    return this._running;
  }

  /** True while the ring stands at zero because its count ran out. */
  get ranOut(): boolean {
    return this._ranOut;
  }

  remainingMs(now: number = this._clock.now()): number {
    if (!this._running) return this._remainingMs;
    return Math.max(0, this._remainingMs - (now - this._anchor));
  }

  fractionLeft(now: number = this._clock.now()): number {
    return this._durationMs > 0 ? this.remainingMs(now) / this._durationMs : 0;
  }

  restart(durationSeconds: number, remainingMs: number = durationSeconds * 1000): void {
    this._cancelDueTimer();
    this._durationMs = durationSeconds * 1000;
    this._remainingMs = Math.min(this._durationMs, Math.max(0, remainingMs));
    this._ranOut = false;
    this._running = true;
    this._anchor = this._clock.now();
    this._armDue();
    this._notify();
  }

  /**
   * Adds `addedMs` to the time left and to the duration alike, running or paused, so the time
   * and the arc go on from where they stand. Nothing for a ring that ran out.
   */
  extend(addedMs: number): void {
    if (this._ranOut || !(addedMs > 0)) return;
    this._remainingMs = this.remainingMs() + addedMs;
    this._durationMs += addedMs;
    this._anchor = this._clock.now();
    if (this._running) {
      this._cancelDueTimer();
      this._armDue();
    }
    this._notify();
  }

  pause(): void {
    if (!this._running) return;
    this._remainingMs = this.remainingMs();
    this._running = false;
    this._cancelDueTimer();
    this._notify();
  }

  resume(): void {
    if (this._running || this._ranOut || this._remainingMs <= 0) return;
    this._running = true;
    this._anchor = this._clock.now();
    this._armDue();
    this._notify();
  }

  setCompletionHandler(handler: () => void): void {
    this._onComplete = handler;
  }

  /** Hears every change of state (restart, pause, resume, arrival at zero). */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _armDue(): void {
    const due = this._anchor + this._remainingMs;
    const check = () => {
      const late = this._clock.now() - due;
      if (late < 0) {
        // A timer may fire a little early; wait out the rest rather than end before time.
        this._cancelDue = this._clock.after(-late, check);
        return;
      }
      this._cancelDue = null;
      this._running = false;
      this._remainingMs = 0;
      this._ranOut = true;
      this._notify();
      this._onComplete();
    };
    this._cancelDue = this._clock.after(this._remainingMs, check);
  }

  private _cancelDueTimer(): void {
    this._cancelDue?.();
    this._cancelDue = null;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
