import type { SimulatedApp } from './simulatedApp';
import type { SimulatedDevice } from './SimulatedDevice';

/**
 * A tap on the app's notification or tile: the phone asks for the unlock first, then brings the
 * app to the front, and the tap reaches the app's code.
 */
export function openFromSystem(device: SimulatedDevice, app: SimulatedApp, tap: () => void): void {
  device.setScreenLocked(false);
  app.open();
  tap();
}
