import { createAnchoredPeriodicTimers, type TimerHost } from './anchoredTimers';
import type { PeriodicTimers } from './periodicTimer';

const eventLoop: TimerHost = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createPeriodicTimers(host: TimerHost = eventLoop): PeriodicTimers {
  return createAnchoredPeriodicTimers(host);
}
