import AudioFocusModule from '../../modules/audio-focus';
import type { AudioFocus } from './audioFocus';

/**
 * The device has one focus and the app one holder of it. The native listener is attached when
 * the focus is made, before the first request, so a loss that comes right after a grant is not
 * missed.
 */
export function createAudioFocus(): AudioFocus {
  const listeners = new Set<() => void>();
  let held = false;
  AudioFocusModule.addListener('onFocusLost', () => {
    held = false;
    for (const listener of [...listeners]) listener();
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
