import AudioFocusModule from '../../modules/audio-focus';
import { createMediaVolume } from './volume/mediaVolume.native';
import { createNotices } from './notices/notices.native';
import { androidStopSession } from './focus/stopSession';
import type { PhoneParts } from './phoneParts';

export const phoneParts: PhoneParts = {
  createMediaVolume,
  createNotices,
  store: 'googlePlay',
  // SystemClock.elapsedRealtime, the clock our service keeps the stop on.
  countdownClock: { now: () => AudioFocusModule.elapsedRealtime() },
  stopSession: androidStopSession,
};
