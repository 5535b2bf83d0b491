import { useContext } from 'react';

import { PhoneInsetsContext } from '../../simulator/PhoneInsetsContext';
import type { ScreenInsets } from './screenInsets';

/** The simulated phone's system bars, not the browser's (which has none over the page). */
export function useScreenInsets(): ScreenInsets {
  return useContext(PhoneInsetsContext);
}
