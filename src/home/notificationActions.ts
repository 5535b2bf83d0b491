import type { KeptCountdown } from '../platform/countdown/countdownService';
import { minuteMs } from './countdown';
import type { _HomeScreenState } from './HomeScreenState';
import { tickerFrom } from './resumedCountdown';

/** Whether the countdown still runs towards its stop: its channel is open or opening. */
function stopStillAhead(state: _HomeScreenState): boolean {
  return !state.idle && (state.worker !== null || state._openingChannel !== null);
}

/**
 * "+10 min" in the notification: the service has moved the stop time already. The ring gets
 * the time added (running or paused, with no jump), and the ticker counts the added minutes as
 * its own, so that the stop still comes once, from its last tick or the ring's end. An addition
 * cut short by the 60-minute limit is not whole minutes: the ticker then starts again on the
 * new stop time's minutes. Once the countdown's silencing run has begun the press comes too
 * late: the run goes on, and the phone, which moved the countdown before it heard of the run, is
 * told at once that this countdown's run is on, so it shows the end rather than 10 more minutes.
 */
export function _onCountdownExtended(this: _HomeScreenState, countdown: KeptCountdown): void {
  const addedMs = countdown.stopsAt - this._countdownStopsAt;
  if (!stopStillAhead(this)) {
    // Only the countdown whose channel closed, moved on: never a kept countdown of another.
    const run = this._channelRun;
    const ofThisRun = run !== null && !run.cancelled && run.stopsAt === this._countdownStopsAt;
    if (ofThisRun && addedMs > 0) {
      this._drop(this._device.countdownService.silencingBegan(countdown.stopsAt));
    }
    return;
  }
  if (!(addedMs > 0)) return;
  this._countdownStopsAt = countdown.stopsAt;
  this._countdownMinutes = countdown.totalMinutes;
  this.ringSeconds += Math.round(addedMs / 1000);
  this.ringController.extend(addedMs);
  // The channel's run names its countdown to the phone by the stop time, which moved.
  const run = this._channelRun;
  if (run) run.stopsAt = countdown.stopsAt;
  if (addedMs % minuteMs === 0) {
    this.setState(() => {
      this.minutes = this.minutes + addedMs / minuteMs;
    });
    return;
  }
  const leftMs = countdown.stopsAt - this._device.countdownClock.now();
  this.minuteTicker?.cancel();
  this.minuteTicker = tickerFrom(
    this._device.timers,
    () => this._device.ringClock.now(),
    leftMs % minuteMs || minuteMs,
    minuteMs,
    (t) => this._onMinuteTick(t),
  );
  if (run) run.ticker = this.minuteTicker;
  this.setState(() => {
    this.minutes = Math.max(1, Math.ceil(leftMs / minuteMs));
  });
}

/**
 * "Cancel timer" in the notification: the countdown ends as at "Sleep", but its channel's run
 * is called off first, so the close silences nothing and the music plays on. The service has
 * ended itself already.
 */
export function _onCancelTimer(this: _HomeScreenState): void {
  if (!stopStillAhead(this)) return;
  if (this._channelRun) this._channelRun.cancelled = true;
  this._onSleep();
}
