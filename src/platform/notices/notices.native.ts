import { Platform } from 'react-native';

import AudioFocusModule from '../../../modules/audio-focus';
import type { Notices } from './notices';

/**
 * Android posts a notification through our module; the permission is the one the countdown
 * service asks for at "Start" (a prompt cannot come up while the phone is locked), and without
 * it the module posts nothing. iOS has its own notices (iosNotices.ts, chosen in ../phone.ios.ts).
 */
export function createNotices(): Notices {
  if (Platform.OS !== 'android') return { post: async () => {}, withdraw: async () => {} };
  return {
    post: (text) => AudioFocusModule.postNotice(text),
    withdraw: (text) => AudioFocusModule.withdrawNotice(text),
  };
}
