import { createIosMediaVolume } from './iosMediaVolume';
import { createIosNotices } from './iosNotices';
import type { PhoneParts } from './phoneParts';

export const phoneParts: PhoneParts = {
  createMediaVolume: createIosMediaVolume,
  createNotices: createIosNotices,
  store: 'appStore',
};
