import type { CountdownService } from './countdownService';

/**
 * A browser page keeps its timers while the tab is in the background (throttled, but the ring's
 * end and the minute ticker still come), so there is no service to run and no notification.
 */
export function createWebCountdownService(): CountdownService {
  return {
    start: async () => {},
    silencingBegan: async () => {},
    stop: async () => {},
    kept: async () => null,
    onSleepNow: () => () => {},
    onStartRequest: () => () => {},
  };
}
