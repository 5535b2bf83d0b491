import type { SimulatedDevice } from '../../simulator/SimulatedDevice';
import type { RingClock } from './ringClock';

/**
 * The browser's own clock and timers. Visibility comes from the simulated device, which hears
 * of both the lock switch and the tab's visibility.
 */
export function createWebRingClock(device: SimulatedDevice): RingClock {
  return {
    now: () => performance.now(),
    after(ms, callback) {
      // Browsers drop the fraction of a delay, which would fire a timer before its time.
      const handle = setTimeout(callback, Math.ceil(ms));
      return () => clearTimeout(handle);
    },
    isVisible: () => device.appVisible,
    onVisibilityChange: (listener) => device.onVisibilityChange(listener),
  };
}
