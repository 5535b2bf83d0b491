import type { SimulatedDevice } from '../../simulator/SimulatedDevice';
import type { Notices } from './notices';

/** Each notice becomes an item of the simulator's "Notifications" list. */
export function createWebNotices(device: SimulatedDevice): Notices {
  return {
    async post(text) {
      device.postNotification(text);
    },
    async withdraw(text) {
      device.withdrawNotification(text);
    },
  };
}
