import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import type { View } from 'react-native';

const FocusFallback = createContext<RefObject<View | null>>({ current: null });

/**
 * Where the focus goes when the control that had it goes away and nothing else claims it:
 * "Start"/"Pause", the one control that is always there and enabled.
 */
export function FocusFallbackProvider({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  return <FocusFallback.Provider value={ref}>{children}</FocusFallback.Provider>;
}

export function useFocusFallback(): RefObject<View | null> {
  return useContext(FocusFallback);
}
