import type { SimulatedDevice } from '../../simulator/SimulatedDevice';
import type { SimulatedIPhone } from '../../simulator/iPhone/simulatedIPhone';
import type { AppLifetime } from '../appLifetime';
import { asModule } from '../iPhoneModule.web';
import { Listeners } from '../listeners';
import type { AudioFocus } from './audioFocus';

/**
 * requestPermanentFocus: the live session made non-mixing playback and activated, never
 * deactivated first; on a refusal, the spoken-audio option, and the refusal passed on.
 */
export function iPhoneFocus(
  device: SimulatedDevice,
  phone: SimulatedIPhone,
  life: AppLifetime,
): AudioFocus {
  const lost = new Listeners();
  let held = false;
  // The module's interruption observer: the start of one is a loss.
  phone.interruptionBegan.add(
    life.guard(() => {
      held = false;
      lost.notify();
    }),
  );
  return {
    async takePermanent() {
      try {
        asModule(() => {
          phone.setCategory('playback', []);
          phone.activate();
        });
      } catch (error) {
        try {
          phone.setCategory('playback', ['interruptSpokenAudioAndMixWithOthers']);
          phone.activate();
        } catch {
          // The music plays on: the caller hears of the first refusal.
        }
        throw error;
      }
      held = true;
      return true;
    },
    isHeld: () => held,
    onLost: (listener) => lost.add(listener),
    // No media key on iOS: the system music player's pause, which the simulator's music app
    // takes as the Music app does (one that ignores media keys stands for any other app), and
    // only with the media library allowed, as MPMediaLibrary.authorizationStatus() is checked.
    async sendPauseKey() {
      if (phone.mediaLibraryAuthorized) device.music.pauseKey();
    },
    async isOtherMusicPlaying() {
      return device.music.state === 'playing';
    },
    askForPauseAccess: async () => phone.requestMediaLibraryAccess(),
    // mixWithOthersAgain: the category only, no deactivation.
    afterStop: async () => asModule(() => phone.setCategory('playback', ['mixWithOthers'])),
  };
}
