import type { RingTimer } from './ringTimer';

/**
 * The handle by which the handlers drive the countdown ring. It is made unattached with the
 * state record; the ring attaches itself when it is created at the first layout.
 */
export class RingController {
  private _ring: RingTimer | null = null;

  /** The ring attached, which a ring drawn again (the screen shown again) goes on with. */
  get ring(): RingTimer | null {
    return this._ring;
  }

  attach(ring: RingTimer): RingTimer {
    this._ring = ring;
    return ring;
  }

  /** `remainingMs`, when less than the duration, takes a count up again part way through. */
  restart(durationSeconds: number, remainingMs?: number): void {
    this._ring?.restart(durationSeconds, remainingMs);
  }

  /** More time for the count: the time left and the whole grow alike, nothing restarts. */
  extend(addedMs: number): void {
    this._ring?.extend(addedMs);
  }

  pause(): void {
    this._ring?.pause();
  }

  resume(): void {
    this._ring?.resume();
  }
}
