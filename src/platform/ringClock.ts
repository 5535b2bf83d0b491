export type Cancel = () => void;

/**
 * The clock the countdown ring counts by. Its end must come from `after`, a timer, because
 * frames stop while the screen is hidden or locked; frames are only for drawing.
 */
export interface RingClock {
  /** Monotonic milliseconds. */
  now(): number;
  after(ms: number, callback: () => void): Cancel;
  nextFrame(callback: () => void): Cancel;
  /** False while the screen cannot be seen (locked, hidden tab, app in the background). */
  isVisible(): boolean;
  onVisibilityChange(listener: () => void): Cancel;
}
