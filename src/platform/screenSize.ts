/** Width and height of the whole window in logical pixels, bars included. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The screen's size as the layout reads it; listeners hear of rotations and resizes. */
export interface ScreenSizeSource {
  get(): ScreenSize;
  subscribe(listener: () => void): () => void;
}
