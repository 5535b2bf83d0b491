import type { FocusClient } from '../simulator/audioFocusManager';
import type { SimulatedDevice } from '../simulator/SimulatedDevice';
import type { AudioFocus } from './audioFocus';

/**
 * The app as a client of the simulated phone's focus manager. Its lasting request is never
 * abandoned; each loss runs the `onLost` of every grant since the last loss, once.
 */
export function createWebAudioFocus(device: SimulatedDevice): AudioFocus {
  let onLostSinceGrant = new Set<() => void>();
  const client: FocusClient = {
    name: 'Ridudor for Music',
    onFocusChange(change) {
      if (change !== 'loss') return;
      const onLost = onLostSinceGrant;
      onLostSinceGrant = new Set();
      for (const callback of onLost) callback();
    },
  };
  return {
    async takePermanent(onLost) {
      device.checkFault('audioFocusRefused');
      onLostSinceGrant.add(onLost);
      device.focus.request(client, 'gain');
      return true;
    },
  };
}
