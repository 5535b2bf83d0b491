import { startTransition, useEffect, useReducer, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../root/ThemeContext';
import { useDevice } from '../platform/DeviceContext';
import type { ScreenSize, ScreenSizeSource } from '../platform/screenSize';
import { _HomeScreenState } from './HomeScreenState';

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

/** The app's one screen. It holds nothing itself: its state record outlives every layout. */
export function HomeScreen() {
  const device = useDevice();
  const theme = useAppTheme();
  // Made once, at the first show, before the first layout.
  const [state] = useState(() => {
    const record = new _HomeScreenState(device);
    record.initState();
    return record;
  });
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // A refresh marks the screen for a new layout; the layout itself comes after the handler's
    // own work, so a device request such as the mute is never held back behind a render.
    state.onLayoutRequest(() => startTransition(relayout));
    return () => state.dispose();
  }, [state]);
  const { width, height } = useScreenSize(device.screen);
  const insets = useSafeAreaInsets();
  return state.build({ width, height, theme, topInset: insets.top });
}
