import type { PeriodicTimer, PeriodicTimers } from './periodicTimer';

export interface TimerHost {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at each call, so a fake clock installed after this module loaded is still used.
const windowTimers: TimerHost = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Each tick is aimed at start + k * period rather than one period after the last tick, so
 * late timers do not add up. A tick that comes very late (a throttled background tab) is
 * followed at once by the ones it held up: the app counts minutes by ticks.
 */
export function createWebPeriodicTimers(host: TimerHost = windowTimers): PeriodicTimers {
  return {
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
        // The next tick is set before this one runs, so a tick that throws does not end the timer.
        schedule();
        onTick(timer);
      };
      schedule();
      return timer;
    },
  };
}
