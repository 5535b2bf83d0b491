/** A running periodic timer; cancelling stops every later call, and cancelling twice is harmless. */
export interface PeriodicTimer {
  cancel(): void;
  readonly isActive: boolean;
}

/** Periodic timers on the UI thread's event loop. */
export interface PeriodicTimers {
  /** Calls `onTick` one period after now and then once every period, with the timer itself. */
  every(periodMs: number, onTick: (timer: PeriodicTimer) => void): PeriodicTimer;
}
