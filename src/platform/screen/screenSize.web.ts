import type { SimulatedDevice } from '../../simulator/SimulatedDevice';
import type { ScreenSizeSource } from './screenSize';

/**
 * The simulated phone screen's size, not the browser window's; its pixels are the browser's
 * (the phone is never drawn larger than its size, so they are never coarser than the page's).
 */
export function createWebScreenSize(device: SimulatedDevice): ScreenSizeSource {
  return {
    get: () => device.screenSize,
    subscribe: (listener) => device.onScreenSizeChange(listener),
    pixelRatio: () => globalThis.devicePixelRatio || 1,
  };
}
