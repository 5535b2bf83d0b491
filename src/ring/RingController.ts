import type { RingTimer } from './ringTimer';

/**
 * The handle by which the handlers drive the countdown ring. It is made unattached with the
 * state record; the ring attaches itself when it is created at the first layout.
 */
export class RingController {
  private _ring: RingTimer | null = null;

  attach(ring: RingTimer): void {
    this._ring = ring;
  }

  restart(durationSeconds: number): void {
    this._ring?.restart(durationSeconds);
  }

  pause(): void {
    this._ring?.pause();
  }

  resume(): void {
    this._ring?.resume();
  }
}
