import type { SimulatedDevice } from '../simulator/SimulatedDevice';
import type { ScreenSizeSource } from './screenSize';

/** The simulated phone screen's size, not the browser window's. */
export function createWebScreenSize(device: SimulatedDevice): ScreenSizeSource {
  return {
    get: () => device.screenSize,
    subscribe: (listener) => device.onScreenSizeChange(listener),
  };
}
