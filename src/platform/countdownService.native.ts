import type { CountdownService } from './countdownService';

// Replaced by the foreground service (Android) and the audio background mode (iOS).
export function createCountdownService(): CountdownService {
  return {
    start: async () => {},
    update: async () => {},
    stop: async () => {},
  };
}
