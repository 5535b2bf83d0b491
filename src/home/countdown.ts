import type { PeriodicTimer } from '../platform/time/periodicTimer';
import type { _HomeScreenState } from './HomeScreenState';

/** The minute ticker's period. */
export const minuteMs = 60_000;

/** "Start"/"Pause": starts a countdown from idle, otherwise pauses or resumes the ring. */
export function _onStartPause(this: _HomeScreenState): void {
  this._log('1');
  if (this.idle) {
    this.setState(() => {
      this.idle = false;
    });
    this.ringSeconds = Math.trunc(this.minutes) * 60;
    this.ringController.restart(this.ringSeconds);
    // The previous ticker is not cancelled here: its countdown's silencing run ends it.
    this.minuteTicker = this._device.timers.every(minuteMs, (timer) => this._onMinuteTick(timer));
    // The stop time first: the channel's silencing run names the countdown it ends.
    this._startKeepAlive();
    this._drop(this._start());
  }
  if (this.paused) this.ringController.resume();
  else this.ringController.pause();
  this.setState(() => {
    this.paused = !this.paused;
  });
}

/**
 * "Sleep": ends the countdown at once, its ticker with it: an idle slider never counts down by
 * itself, not even while the countdown's worker is still starting and no silencing run has begun.
 */
export function _onSleep(this: _HomeScreenState): void {
  this.minuteTicker?.cancel();
  this._stop();
  this.setState(() => {
    this.paused = true;
    this.idle = true;
    this.ringController.pause();
  });
  this._endKeepAliveWhenQuiet();
}

/** A ticker whose next tick would lower `minutes`, which an idle slider must never see. */
export function wouldCountDown(state: _HomeScreenState): boolean {
  return Math.trunc(state.minutes) !== 1;
}

/**
 * The ring reached zero. Arrivals while idle (the start-up run) are ignored. A ticker whose
 * next tick would lower `minutes` ends here, as at "Sleep"; the last one, due at the same
 * moment, is left to come: it logs "time out start" and "time out", and its `_stop` finds the
 * channel closed.
 */
export function _onRingComplete(this: _HomeScreenState): void {
  if (this.idle) return;
  if (wouldCountDown(this)) this.minuteTicker?.cancel();
  this._log('timer completed');
  this.setState(() => {
    this.paused = true;
    this.ringSeconds = 0;
  });
  this.idle = true;
  this._stop();
  this._endKeepAliveWhenQuiet();
}

/**
 * One tick of the minute ticker: counts `minutes` down, and at the last minute ends the
 * channel. Pausing the ring does not hold the ticker back, so the music stops M minutes after
 * "Start" whatever pauses came between.
 */
export function _onMinuteTick(this: _HomeScreenState, timer: PeriodicTimer): void {
  // A ticker left over from an earlier countdown must not count down or end the countdown that
  // came after it.
  if (timer !== this.minuteTicker) {
    timer.cancel();
    return;
  }
  this._log('time out start');
  this.setState(() => {
    if (Math.trunc(this.minutes) === 1) {
      // The ticker that fired, which may no longer be the one in `minuteTicker`.
      timer.cancel();
      this._log('time out');
      this._stop();
    } else {
      this.minutes = this.minutes - 1.0;
    }
  });
}
