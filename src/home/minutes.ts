import { realToString } from '../text';
import type { _HomeScreenState } from './HomeScreenState';

/** The minutes slider moved: one call for every step the thumb passes. */
export function _onMinutesChanged(this: _HomeScreenState, value: number): void {
  this._log(realToString(value));
  this.setState(() => {
    this.minutes = value;
  });
}
