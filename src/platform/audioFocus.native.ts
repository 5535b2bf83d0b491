import AudioFocusModule from '../../modules/audio-focus';
import type { AudioFocus } from './audioFocus';

/**
 * The device has one focus and the app one owner of it: the latest taker's `onLost` is the one
 * told of a loss. The native listener is attached before the first request, so a loss that comes
 * right after the grant is not missed.
 */
export function createAudioFocus(): AudioFocus {
  let onLostNow: (() => void) | null = null;
  let subscribed = false;
  return {
    takePermanent(onLost: () => void): Promise<boolean> {
      if (!subscribed) {
        subscribed = true;
        AudioFocusModule.addListener('onFocusLost', () => onLostNow?.());
      }
      onLostNow = onLost;
      return AudioFocusModule.requestPermanentFocus();
    },
  };
}
