import AudioFocusModule from '../../modules/audio-focus';
import { createIosMediaVolume } from './volume/iosMediaVolume';
import { createIosNotices } from './notices/iosNotices';
import type { PhoneParts } from './phoneParts';

export const phoneParts: PhoneParts = {
  createMediaVolume: createIosMediaVolume,
  createNotices: createIosNotices,
  store: 'appStore',
  // The iPhone's countdown lives in the app's process alone; it and its closed-app notice are
  // kept on the continuous clock, which a user setting the date does not move.
  countdownClock: { now: () => AudioFocusModule.continuousNow() },
  stopSession: {
    askForPauseAccess: () => AudioFocusModule.requestMediaLibraryAccess(),
    afterStop: () => AudioFocusModule.mixWithOthersAgain(),
  },
};
