import { createMediaVolume } from './mediaVolume.native';
import { createNotices } from './notices.native';
import type { PhoneParts } from './phoneParts';

export const phoneParts: PhoneParts = { createMediaVolume, createNotices, store: 'googlePlay' };
