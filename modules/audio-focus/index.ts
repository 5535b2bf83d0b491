import { NativeModule, requireNativeModule } from 'expo';

export type AudioFocusEvents = {
  /** Another app (or a call, an alarm, Siri) took the focus after we were granted it. */
  onFocusLost(): void;
};

declare class AudioFocusNativeModule extends NativeModule<AudioFocusEvents> {
  /**
   * Android: asks for AUDIOFOCUS_GAIN (the music app hears AUDIOFOCUS_LOSS and stops for good);
   * iOS: makes the audio session a non-mixing playback session and activates it. Resolves true
   * when granted now. The focus is never given back.
   */
  requestPermanentFocus(): Promise<boolean>;
  /** Android: KEYCODE_MEDIA_PAUSE down and up through the AudioManager. iOS: nothing. */
  sendPauseKey(): Promise<void>;
  /** Android: AudioManager.isMusicActive(); iOS: AVAudioSession.isOtherAudioPlaying. */
  isOtherMusicPlaying(): Promise<boolean>;
  /** Shows the text to the user while the app's screen is not shown. */
  postNotice(text: string): Promise<void>;
}

export default requireNativeModule<AudioFocusNativeModule>('AudioFocus');
