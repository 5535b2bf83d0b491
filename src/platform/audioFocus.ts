/**
 * The device's audio focus (Android) or the app's audio session (iOS). The app takes it for
 * good: the music app is told it lost the focus permanently and stops. It is never given back.
 */
export interface AudioFocus {
  /**
   * Asks for lasting focus; resolves true when granted. `onLost` runs each time another app
   * later takes the focus from us, so the player can pause itself.
   */
  takePermanent(onLost: () => void): Promise<boolean>;
}
