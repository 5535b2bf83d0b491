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
