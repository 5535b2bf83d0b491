import { createIosMediaVolume } from './volume/iosMediaVolume';
import { createIosNotices } from './notices/iosNotices';
import type { PhoneParts } from './phoneParts';

export const phoneParts: PhoneParts = {
  createMediaVolume: createIosMediaVolume,
  createNotices: createIosNotices,
  store: 'appStore',
};
