import { framesPerSecond } from './androidRules';

/**
 * How often the phone runs the app's JavaScript while its screen is off: every frame while
 * React Native's timer frame callback runs (a headless task is active), otherwise once per
 * timer of the app that fires.
 */
export class WakeUpCounter {
  private _counted = 0;
  private _screenOff = false;
  private _framesRunning = false;
  private _since = 0;

  constructor(private readonly _now: () => number) {}

  /** The count up to now. */
  get count(): number {
    return this._counted + this._pendingFrames();
  }

  screen(off: boolean): void {
    this._fold();
    this._screenOff = off;
  }

  frames(running: boolean): void {
    if (running === this._framesRunning) return;
    this._fold();
    this._framesRunning = running;
  }

  /** One of the app's timers ran its callback. */
  timerRan(): void {
    if (this._screenOff && !this._framesRunning) this._counted += 1;
  }

  private _pendingFrames(): number {
    if (!this._screenOff || !this._framesRunning) return 0;
    return Math.floor(((this._now() - this._since) * framesPerSecond) / 1000);
  }

  private _fold(): void {
    this._counted += this._pendingFrames();
    this._since = this._now();
  }
}
