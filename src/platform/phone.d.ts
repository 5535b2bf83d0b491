import type { PhoneParts } from './phoneParts';

/** The phone's own parts; Metro picks `phone.android.ts` or `phone.ios.ts`. */
export declare const phoneParts: PhoneParts;
