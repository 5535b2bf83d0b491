import AudioFocusModule from '../../../modules/audio-focus';
import type { AudioFocus } from './audioFocus';
import { androidStopSession, type StopSession } from './stopSession';
import { Listeners } from '../listeners';

/**
 * The device has one focus and the app one holder of it. The native listeners are attached
 * when the focus is made, before the first request, so a loss that comes right after a grant
 * is not missed. On Android a request answered "delayed" (during a call) is kept by the system:
 * its gain arrives later as an event, and from then on the focus is ours as if granted at once.
 */
export function createAudioFocus(session: StopSession = androidStopSession): AudioFocus {
  const lost = new Listeners();
  let held = false;
  AudioFocusModule.addListener('onFocusLost', () => {
    held = false;
    lost.notify();
  });
  AudioFocusModule.addListener('onFocusGained', () => {
    held = true;
  });
  return {
    async takePermanent() {
      const granted = await AudioFocusModule.requestPermanentFocus();
      if (granted) held = true;
      return granted;
    },
    isHeld: () => held,
    onLost: (listener) => lost.add(listener),
    sendPauseKey: () => AudioFocusModule.sendPauseKey(),
    isOtherMusicPlaying: () => AudioFocusModule.isOtherMusicPlaying(),
    askForPauseAccess: () => session.askForPauseAccess(),
    afterStop: () => session.afterStop(),
  };
}
