import { NativeModule, requireNativeModule } from 'expo';

export type AudioFocusEvents = {
  /** Another app (or a call, an alarm, Siri) took the focus after we were granted it. */
  onFocusLost(): void;
  /**
   * Android only: the focus came to us after all, the gain of a request answered "delayed"
   * (during a call) or the end of a transient loss. iOS never sends it.
   */
  onFocusGained(): void;
};

declare class AudioFocusNativeModule extends NativeModule<AudioFocusEvents> {
  /**
   * Android: asks for AUDIOFOCUS_GAIN, accepting a delayed grant (the music app hears
   * AUDIOFOCUS_LOSS and stops for good); a delayed answer resolves false and the gain comes
   * later as onFocusGained. iOS: deactivates the session without notifying others, makes it a
   * non-mixing playback session and activates it. Resolves true when granted now. The focus is
   * never given back.
   */
  requestPermanentFocus(): Promise<boolean>;
  /**
   * Android: KEYCODE_MEDIA_PAUSE, key down and up, through AudioManager.dispatchMediaKeyEvent.
   * iOS: does nothing, there is no media key for other apps.
   */
  sendPauseKey(): Promise<void>;
  /** Android: AudioManager.isMusicActive() (ours too); iOS: AVAudioSession.isOtherAudioPlaying. */
  isOtherMusicPlaying(): Promise<boolean>;
  /**
   * Android: a notification that opens the app when tapped; posts nothing without the
   * notification permission. iOS: does nothing.
   */
  postNotice(text: string): Promise<void>;
}

export default requireNativeModule<AudioFocusNativeModule>('AudioFocus');
