import type { CountdownClock } from './countdown/countdownService';
import type { MediaVolume } from './volume/mediaVolume';
import type { Notices } from './notices/notices';
import type { StoreKind } from './links/urlLauncher';
import type { StopSession } from './focus/stopSession';

/** What Android and iOS serve each their own way: `phone.android.ts` and `phone.ios.ts`. */
export interface PhoneParts {
  createMediaVolume(): MediaVolume;
  createNotices(): Notices;
  readonly store: StoreKind;
  readonly countdownClock: CountdownClock;
  readonly stopSession: StopSession;
}
