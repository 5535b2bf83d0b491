import type { MediaVolume } from './mediaVolume';
import type { Notices } from './notices';
import type { StoreKind } from './urlLauncher';

/** What Android and iOS serve each their own way: `phone.android.ts` and `phone.ios.ts`. */
export interface PhoneParts {
  createMediaVolume(): MediaVolume;
  createNotices(): Notices;
  readonly store: StoreKind;
}
