import AudioFocusModule from '../../modules/audio-focus';
import type { AudioFocus } from './audioFocus';

/**
 * The device has one focus and the app one holder of it. The native listeners are attached
 * when the focus is made, before the first request, so a loss that comes right after a grant
 * is not missed. On Android a request answered "delayed" (during a call) is kept by the system:
 * its gain arrives later as an event, and from then on the focus is ours as if granted at once.
 */
export function createAudioFocus(): AudioFocus {
  const listeners = new Set<() => void>();
  let held = false;
  AudioFocusModule.addListener('onFocusLost', () => {
    held = false;
    for (const listener of [...listeners]) listener();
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
    onLost(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    sendPauseKey: () => AudioFocusModule.sendPauseKey(),
    isOtherMusicPlaying: () => AudioFocusModule.isOtherMusicPlaying(),
  };
}
