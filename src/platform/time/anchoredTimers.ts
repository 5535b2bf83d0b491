import type { PeriodicTimer, PeriodicTimers } from './periodicTimer';

/** A clock with one-shot timers: the page's, the phone's JS runtime's, or a test's. */
export interface TimerHost {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * setInterval drifts (each late tick pushes every later one), so each tick is aimed at
 * start + k * period on the monotonic clock. A tick that comes very late (a throttled
 * background tab, a busy phone) is followed at once by the ones it held up: the app counts
 * minutes by ticks.
 */
export function createAnchoredPeriodicTimers(host: TimerHost): PeriodicTimers {
  return {
    after(ms, callback) {
      const handle = host.setTimeout(callback, ms);
      return () => host.clearTimeout(handle);
    },
    every(periodMs, onTick) {
      const start = host.now();
      let count = 0;
      let handle: unknown = null;
      let active = true;
      const timer: PeriodicTimer = {
        cancel() {
          if (!active) return;
          active = false;
          host.clearTimeout(handle);
        },
        get isActive() {
          return active;
        },
      };
      const schedule = () => {
        const due = start + (count + 1) * periodMs;
        handle = host.setTimeout(tick, Math.max(0, due - host.now()));
      };
      const tick = () => {
        if (!active) return;
        count += 1;
        // The next tick is booked before this one runs: a tick that cancels the timer also
        // cancels that booking, and a tick that throws does not end the timer.
        schedule();
        onTick(timer);
      };
      schedule();
      return timer;
    },
  };
}
