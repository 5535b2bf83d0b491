import type { SimulatedIPhone } from '../../simulator/iPhone/simulatedIPhone';
import type { Notices } from './notices';

/** Our module's notices on the iPhone: delivered at once, taken back from the list. */
export function iPhoneNotices(phone: SimulatedIPhone): Notices {
  return {
    async post(text) {
      phone.deliver(text);
    },
    async withdraw(text) {
      phone.removeDelivered(text);
    },
  };
}
