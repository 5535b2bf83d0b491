export type Cancel = () => void;

/**
 * The clock the countdown ring counts by and draws by: timers only, so that nothing runs
 * between the moments something changes on the screen (and frames stop while it is hidden).
 */
export interface RingClock {
  /** Monotonic milliseconds. */
  now(): number;
  after(ms: number, callback: () => void): Cancel;
  /** False while the screen cannot be seen (locked, hidden tab, app in the background). */
  isVisible(): boolean;
  onVisibilityChange(listener: () => void): Cancel;
}
