import AudioFocusModule from '../../modules/audio-focus';
import { createIosMediaVolume } from './volume/iosMediaVolume';
import { createIosNotices } from './notices/iosNotices';
import type { PhoneParts } from './phoneParts';

export const phoneParts: PhoneParts = {
  createMediaVolume: createIosMediaVolume,
  createNotices: createIosNotices,
  store: 'appStore',
  // The iPhone's countdown lives in the app's process alone, and its closed-app notice is
  // scheduled on the wall clock.
  countdownClock: { now: () => Date.now() },
  stopSession: {
    askForPauseAccess: () => AudioFocusModule.requestMediaLibraryAccess(),
    afterStop: () => AudioFocusModule.mixWithOthersAgain(),
  },
};
