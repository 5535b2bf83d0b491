import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenInsets } from './screenInsets';

export function useScreenInsets(): ScreenInsets {
  const { top, bottom } = useSafeAreaInsets();
  return { top, bottom };
}
