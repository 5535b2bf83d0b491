// The audio focus, the device's `focus`. Its implementations:
// - audioFocus.native.ts: the phone's, through our module
// - audioFocus.web.ts: the simulated Android phone's (src/simulator/audioFocusManager.ts)
// - audioFocus.iPhone.web.ts: the simulated iPhone's session
// - test/fakeDevice.ts: `FakeDevice._build`, `focus`
// - Kotlin twin:
//   modules/audio-focus/android/src/main/java/expo/modules/audiofocus/AudioFocusModule.kt
//   (requestPermanentFocus) and MusicControl.kt (the pause key, other music)
// - Swift twin: modules/audio-focus/ios/AudioFocusModule.swift (requestPermanentFocus) and
//   AudioSessionAppDelegate.swift

/**
 * The device's audio focus (Android) or the app's audio session (iOS). The app takes it for
 * good: the music app is told it lost the focus permanently and stops. It is never given back.
 */
export interface AudioFocus {
  /**
   * Asks for lasting focus (Android AUDIOFOCUS_GAIN; iOS the live session made non-mixing
   * playback and activated, a refusal rejecting with its NSError code). True when granted now. Android: a delayed answer (during a call) is false now;
   * the request is kept and the gain that comes later still takes the focus from the music app.
   */
  takePermanent(): Promise<boolean>;
  /** True from a grant until the next loss. */
  isHeld(): boolean;
  /** Runs each time another app later takes the focus from us (the player pauses itself). */
  onLost(listener: () => void): () => void;
  /**
   * Android: the media pause key, down and up (never play/pause, which would restart a paused
   * player). iOS has no such key for other apps: the system music player (the Music app) is
   * paused instead, where the user lets the app reach the media library.
   */
  sendPauseKey(): Promise<void>;
  /** Whether another app's music still plays; asked only once our own clip is stopped. */
  isOtherMusicPlaying(): Promise<boolean>;
  /**
   * At a "Start", while the app is in front: asks the user for what the pause key needs (iOS:
   * the media library, without which the Music app takes no pause from us; asked once, later
   * calls answer at once). True when allowed; Android needs nothing and answers true.
   */
  askForPauseAccess(): Promise<boolean>;
  /**
   * A stop is over (the music check has decided): iOS makes the session mixable again, without
   * a deactivation, so that nothing that activates it later (the volume library does at every
   * return to the foreground) interrupts the user's audio. Android keeps its focus: nothing.
   */
  afterStop(): Promise<void>;
}
