import { VolumeManager } from 'react-native-volume-manager';

import AudioFocusModule from '../../../modules/audio-focus';
import type { MediaVolume } from './mediaVolume';
import { onMediaVolumeChange } from './mediaVolume.native';

/**
 * The volume library's iOS reading is the value of its own hidden slider, which keeps whatever
 * was written to it even when iOS ignored the write: the reading comes from the session's
 * outputVolume through our module instead, so a write that did not take counts as failed. The
 * library's hidden volume view is put in the window at once: it goes there only a moment
 * after the first write asks for it, and the system's volume display shows meanwhile.
 */
export function createIosMediaVolume(): MediaVolume {
  VolumeManager.showNativeVolumeUI({ enabled: false }).catch(() => {});
  return {
    get: () => AudioFocusModule.outputVolume(),
    async set(value) {
      await VolumeManager.setVolume(value, { type: 'music', showUI: false, playSound: false });
    },
    onChange: onMediaVolumeChange,
  };
}
