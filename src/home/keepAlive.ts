import type { _HomeScreenState } from './HomeScreenState';

/**
 * The countdown service keeps timers, audio focus and volume changes working while the phone is
 * locked. It runs from "Start" until the screen is back in the idle layout, and past that until
 * a silencing run still going has set the volume back. A start while it runs moves it to the new
 * countdown.
 */
export function _startKeepAlive(this: _HomeScreenState): void {
  this._countdownMinutes = Math.trunc(this.minutes);
  this._countdownStopsAt = this._device.wallClock.now() + this._countdownMinutes * 60_000;
  this._keepAliveRunning = true;
  this._drop(
    this._device.countdownService.start({
      stopsAt: this._countdownStopsAt,
      totalMinutes: this._countdownMinutes,
    }),
  );
}

/** Ends the service once the screen is idle and no silencing run still needs the device. */
export function _endKeepAliveWhenQuiet(this: _HomeScreenState): void {
  if (!this._keepAliveRunning || !this.idle) return;
  if (this._silencingRuns > 0 || this._restoresInFlight > 0) return;
  this._keepAliveRunning = false;
  this._drop(this._device.countdownService.stop());
}
