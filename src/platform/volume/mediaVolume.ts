// The media volume, the device's `volume`. Its implementations:
// - mediaVolume.native.ts: the Android phone's, react-native-volume-manager; iosMediaVolume.ts:
//   the iPhone's (chosen in ../phone.ios.ts)
// - mediaVolume.web.ts: the simulated phone's "Media volume"
// - test/fakeDevice.ts: `FakeDevice._build`, `volume`
// - Kotlin twin: none of ours (react-native-volume-manager)
// - Swift twin: modules/audio-focus/ios/AudioFocusModule.swift (outputVolume)

/** The device's media (music stream) volume as a fraction from 0.0 to 1.0. */
export interface MediaVolume {
  get(): Promise<number>;
  /** Nobody waits for this answer; it exists so failures can still surface as uncaught errors. */
  set(value: number): Promise<void>;
  /**
   * Calls `listener` at each change of the media volume, the app's own writes included (the
   * phone does not say who changed it). The answer removes the listener.
   */
  onChange(listener: () => void): () => void;
}
