// The screen's size, the device's `screen`. Its implementations:
// - screenSize.native.ts: the phone's, React Native's Dimensions and PixelRatio
// - screenSize.web.ts: the simulated phone's screen
// - test/fakeDevice.ts: `FakeDevice._build`, `screen`
// - Kotlin or Swift twin: none of ours

/** Width and height of the whole window in logical pixels, bars included. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The screen's size as the layout reads it; listeners hear of rotations and resizes. */
export interface ScreenSizeSource {
  get(): ScreenSize;
  subscribe(listener: () => void): () => void;
  /**
   * Device pixels per logical pixel, read when it is needed: how far a drawn line must move
   * before the screen can show that it has.
   */
  pixelRatio(): number;
}
