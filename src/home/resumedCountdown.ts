import type { KeptCountdown } from '../platform/countdown/countdownService';
import type { PeriodicTimer, PeriodicTimers } from '../platform/time/periodicTimer';
import { minuteMs } from './countdown';
import { within } from './deadline';
import type { _HomeScreenState } from './HomeScreenState';
import { keptCountdownHoldMs, keptCountdownLimitMs } from './limits';
import { maxMinutes, minMinutes } from './widgets/minutesRange';

/**
 * A ticker whose first tick comes after `firstMs` and the others once a period after it, so a
 * countdown taken up again ticks on the same moments as before and ends at its stop time. Each
 * tick is set from those moments, not from the one before it: a tick that came late (the JS
 * stuck, timers held in the background) does not put the ones after it late too.
 */
export function tickerFrom(
  timers: PeriodicTimers,
  now: () => number,
  firstMs: number,
  periodMs: number,
  onTick: (timer: PeriodicTimer) => void,
): PeriodicTimer {
  const firstAt = now() + firstMs;
  let active = true;
  let cancelNext = () => {};
  const timer: PeriodicTimer = {
    get isActive() {
      return active;
    },
    cancel() {
      active = false;
      cancelNext();
    },
  };
  const schedule = (tick: number) => {
    const due = firstAt + tick * periodMs;
    cancelNext = timers.after(Math.max(0, due - now()), () => {
      if (!active) return;
      schedule(tick + 1);
      onTick(timer);
    });
  };
  schedule(0);
  return timer;
}

function isKeptCountdown(kept: KeptCountdown): boolean {
  const { stopsAt, totalMinutes } = kept;
  return (
    Number.isFinite(stopsAt) &&
    Number.isInteger(totalMinutes) &&
    totalMinutes >= minMinutes &&
    totalMinutes <= maxMinutes
  );
}

/**
 * At the start of the app: a countdown the phone still keeps from an earlier run (killed by the
 * phone, crashed) comes back as it stood, counting to the same stop time: the running layout,
 * the ring at the time left, the ticker on the same minutes. One whose stop time has passed (the
 * phone's service has stopped the music by then) is cleared. A countdown started meanwhile wins,
 * also once it has ended: the phone's answer is then that countdown's own (or one it replaced),
 * and the service is its run's. A phone slow to tell leaves the app idle until it does, and its
 * answer is taken up then.
 */
export async function _resumeKeptCountdown(this: _HomeScreenState): Promise<void> {
  // Until the phone has told (or `keptCountdownHoldMs` has passed), the service (a restore's,
  // started meanwhile) is not ended: its stop would drop the countdown the phone keeps.
  this._lookingUpKeptCountdown = true;
  try {
    await takeUpKept.call(this);
  } finally {
    this._lookingUpKeptCountdown = false;
    this._endKeepAliveWhenQuiet();
  }
}

async function takeUpKept(this: _HomeScreenState): Promise<void> {
  const service = this._device.countdownService;
  // Every start of a countdown sets its stop time.
  const stopsAtBefore = this._countdownStopsAt;
  const asked = service.kept();
  const outcome = await within(
    this._device.timers,
    keptCountdownLimitMs,
    'The kept countdown',
    asked,
  );
  if (outcome.kind === 'failed') {
    // Its own service stops the music at that countdown's time, if there is one: it runs on.
    this._keptCountdownUnknown = true;
    throw outcome.error;
  }
  // Past its limit the app shows idle meanwhile; the answer is still taken up when it comes.
  if (outcome.kind === 'late') {
    this._device.console.uncaught(outcome.error);
    // An answer that may never come holds the service for a while only.
    this._device.timers.after(keptCountdownHoldMs - keptCountdownLimitMs, () => {
      if (!this._lookingUpKeptCountdown) return;
      this._lookingUpKeptCountdown = false;
      this._endKeepAliveWhenQuiet();
    });
  }
  const late = outcome.kind === 'late';
  const kept = outcome.kind === 'answered' ? outcome.value : await asked;
  if (!this.idle || this._countdownStopsAt !== stopsAtBefore) return;
  if (kept === null) {
    // Slow to tell, the phone may have stopped the music itself meanwhile: its service, left
    // showing that the countdown ended, is told that the app has taken over. A restore's
    // service is ended by the restore's end instead.
    if (late && !this._keepAliveRunning) this._drop(service.stop());
    return;
  }
  // Never more than the countdown's own length, whatever the phone answers.
  const leftMs = isKeptCountdown(kept)
    ? Math.min(kept.stopsAt - this._device.countdownClock.now(), kept.totalMinutes * minuteMs)
    : 0;
  if (!(leftMs > 0)) {
    if (!this._keepAliveRunning) this._drop(service.stop());
    return;
  }
  this._startKeepAlive(kept);
  this.setState(() => {
    this.idle = false;
    this.paused = false;
    this.minutes = Math.ceil(leftMs / minuteMs);
  });
  this.ringSeconds = kept.totalMinutes * 60;
  this.ringController.restart(this.ringSeconds, leftMs);
  this.minuteTicker = tickerFrom(
    this._device.timers,
    () => this._device.ringClock.now(),
    leftMs % minuteMs || minuteMs,
    minuteMs,
    (t) => this._onMinuteTick(t),
  );
  this._drop(this._start());
}
