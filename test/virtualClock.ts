type Timer = { id: number; due: number; callback: () => void };

/** Lets pending promise continuations run, the way a real event loop would between events. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * A deterministic clock: timers fire in due order, and between two timers every promise
 * continuation runs, so minutes of countdown take milliseconds of test time.
 */
export class VirtualClock {
  private _now = 0;
  private _nextId = 1;
  private _timers: Timer[] = [];

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, ms: number): () => void {
    const timer = { id: this._nextId++, due: this._now + Math.max(0, ms), callback };
    this._timers.push(timer);
    return () => {
      this._timers = this._timers.filter((t) => t !== timer);
    };
  }

  get pendingTimers(): number {
    return this._timers.length;
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this._now + ms;
    await settle();
    for (;;) {
      const next = this._nextDue();
      if (!next || next.due > target) break;
      this._timers = this._timers.filter((t) => t !== next);
      this._now = Math.max(this._now, next.due);
      next.callback();
      await settle();
    }
    this._now = target;
  }

  private _nextDue(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this._timers) {
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  }
}
