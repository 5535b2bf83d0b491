import { createContext } from 'react';

/**
 * Who hears the phone's Back before the app leaves the screen: the screens of the app that asked
 * for it, the one that asked last first, and the app leaves the screen only when none did.
 */
// developer.android.com/reference/androidx/activity/OnBackPressedDispatcher, onBackPressed
export class PhoneBack {
  private readonly _takers: (() => void)[] = [];

  /** `taker` hears Back from now on. Returns the function that stops it. */
  take(taker: () => void): () => void {
    const entry = () => taker();
    this._takers.push(entry);
    return () => {
      const at = this._takers.indexOf(entry);
      if (at >= 0) this._takers.splice(at, 1);
    };
  }

  /** Back pressed: whether a screen of the app took it. */
  press(): boolean {
    const taker = this._takers.at(-1);
    taker?.();
    return taker !== undefined;
  }
}

/** The phone's Back as the app's screens hear it; outside the simulator nobody presses it. */
export const PhoneBackContext = createContext(new PhoneBack());
