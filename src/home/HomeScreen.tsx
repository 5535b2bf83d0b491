import { startTransition, useEffect, useReducer, useState } from 'react';

import { useAppTheme } from '../root/ThemeContext';
import { useDevice } from '../platform/DeviceContext';
import { useScreenInsets } from '../platform/screen/screenInsets';
import type { ScreenSize, ScreenSizeSource } from '../platform/screen/screenSize';
import { homeScreenStateOf } from './appRecord';

function useScreenSize(source: ScreenSizeSource): ScreenSize {
  const [size, setSize] = useState(source.get);
  useEffect(() => {
    const update = () => {
      const next = source.get();
      setSize((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    };
    update();
    return source.subscribe(update);
  }, [source]);
  return size;
}

/** The app's one screen. It holds nothing itself: its state record outlives every mount. */
export function HomeScreen() {
  const device = useDevice();
  const theme = useAppTheme();
  // Made at the first show, before the first layout; a screen shown again gets the same record.
  const state = homeScreenStateOf(device);
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // A refresh marks the screen for a new layout; the layout itself comes after the handler's
    // own work, so a device request such as the mute is never held back behind a render.
    const listener = () => startTransition(relayout);
    state.show(listener);
    return () => state.hide(listener);
  }, [state]);
  const { width, height } = useScreenSize(device.screen);
  const insets = useScreenInsets();
  return state.build({ width, height, theme, topInset: insets.top, bottomInset: insets.bottom });
}
