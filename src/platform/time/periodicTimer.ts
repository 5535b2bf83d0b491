// Periodic and one-shot timers, the device's `timers`. Its implementations:
// - periodicTimer.native.ts: the phone's JS timers (anchoredTimers.ts)
// - periodicTimer.web.ts: the page's timers, held by the run (lifetimeTimers.ts)
// - test/fakeDevice.ts: `FakeDevice._build`, `timers`
// - Kotlin or Swift twin: none of ours

/** A running periodic timer; cancelling stops every later call, and cancelling twice is harmless. */
export interface PeriodicTimer {
  cancel(): void;
  readonly isActive: boolean;
}

/** Timers on the UI thread's event loop. */
export interface PeriodicTimers {
  /** Calls `onTick` one period after now and then once every period, with the timer itself. */
  every(periodMs: number, onTick: (timer: PeriodicTimer) => void): PeriodicTimer;
  /** Calls `callback` once, `ms` from now; the answer cancels it. */
  after(ms: number, callback: () => void): () => void;
}
