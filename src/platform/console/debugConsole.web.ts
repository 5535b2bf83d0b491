import type { SimulatedDevice } from '../../simulator/SimulatedDevice';
import type { DebugConsole } from './debugConsole';

export function createWebDebugConsole(device: SimulatedDevice): DebugConsole {
  return {
    log(line) {
      device.appendConsole('line', line);
      console.log(line);
    },
    uncaught(error) {
      // Thrown from a task of its own, it reaches the browser as any uncaught error does; the
      // simulator's page error listener is what writes it to the Debug console, once.
      queueMicrotask(() => {
        throw error;
      });
    },
  };
}
