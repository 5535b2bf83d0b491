// The screen's insets (read by the layout, not a field of `Device`). Its implementations:
// - screenInsets.native.ts: the phone's, react-native-safe-area-context
// - screenInsets.web.ts: the simulated phone's bars (src/simulator/PhoneInsetsContext.ts)
// - test/fakeDevice.ts: none; component tests give the insets through SafeAreaProvider
// - Kotlin or Swift twin: none of ours

/** Space the system's bars take at the top and the bottom of the app's screen. */
export interface ScreenInsets {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The screen's safe-area insets at the top (status bar) and the bottom (Android's navigation
 * bar drawn over an edge-to-edge app, iOS's home indicator); a hook, read at every layout.
 */
export function useScreenInsets(): ScreenInsets;
