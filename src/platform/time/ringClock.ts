// The ring's clock, the device's `ringClock`. Its implementations:
// - ringClock.native.ts: the phone's, with AppState for what is shown
// - ringClock.web.ts: the simulated phone's, held by the run (lifetimeTimers.ts)
// - test/fakeDevice.ts: `FakeDevice._build`, `ringClock`
// - Kotlin or Swift twin: none of ours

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
