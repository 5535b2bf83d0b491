import type { PeriodicTimer, PeriodicTimers } from './periodicTimer';

type Scheduler = {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

const eventLoop: Scheduler = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * setInterval drifts (each late tick pushes every later one), so each tick is scheduled on its
 * own for start + k * period, measured on the monotonic clock.
 */
export function createPeriodicTimers(scheduler: Scheduler = eventLoop): PeriodicTimers {
  return {
    every(periodMs: number, onTick: (timer: PeriodicTimer) => void): PeriodicTimer {
      const start = scheduler.now();
      let tick = 0;
      let handle: unknown = null;
      let active = true;
      const timer: PeriodicTimer = {
        cancel() {
          if (!active) return;
          active = false;
          scheduler.clearTimeout(handle);
        },
        get isActive() {
          return active;
        },
      };
      const scheduleNext = () => {
        tick += 1;
        const delay = Math.max(0, start + tick * periodMs - scheduler.now());
        handle = scheduler.setTimeout(() => {
          if (!active) return;
          // The next tick is booked before the callback runs, so a callback that cancels the
          // timer also cancels that booking.
          scheduleNext();
          onTick(timer);
        }, delay);
      };
      scheduleNext();
      return timer;
    },
  };
}
