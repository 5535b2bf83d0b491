import type { FocusClient } from '../../simulator/audioFocusManager';
import type { SimulatedDevice } from '../../simulator/SimulatedDevice';
import type { AppLifetime } from '../appLifetime';
import type { AudioFocus } from './audioFocus';
import { androidStopSession } from './stopSession';
import { Listeners } from '../listeners';

/**
 * The app as a client of the simulated phone's focus manager. Its lasting request is never
 * abandoned; each loss tells every listener once. When the app's process is killed the phone
 * drops its request, as Android does for a dead process: the music it stopped stays stopped.
 */
export function createWebAudioFocus(device: SimulatedDevice, life?: AppLifetime): AudioFocus {
  const lost = new Listeners();
  let held = false;
  const client: FocusClient = {
    name: 'Ridudor for Music',
    onFocusChange(change) {
      if (change !== 'loss' || !held) return;
      held = false;
      lost.notify();
    },
  };
  life?.onEnd(() => device.focus.abandon(client));
  return {
    async takePermanent() {
      device.checkFault('audioFocusRefused');
      // Android 15+ answers a background app's request with AUDIOFOCUS_REQUEST_FAILED.
      if (device.focusRefused) return false;
      device.focus.request(client, 'gain');
      held = device.focus.holder === client;
      return held;
    },
    isHeld: () => held,
    onLost: (listener) => lost.add(listener),
    async sendPauseKey() {
      device.music.pauseKey();
    },
    async isOtherMusicPlaying() {
      return device.music.state === 'playing';
    },
    ...androidStopSession,
  };
}
