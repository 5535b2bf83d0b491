import { createAnchoredPeriodicTimers, type TimerHost } from './anchoredTimers';
import type { PeriodicTimers } from './periodicTimer';

export type { TimerHost };

// Looked up at each call, so a fake clock installed after this module loaded is still used.
export const windowTimers: TimerHost = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createWebPeriodicTimers(host: TimerHost = windowTimers): PeriodicTimers {
  return createAnchoredPeriodicTimers(host);
}
