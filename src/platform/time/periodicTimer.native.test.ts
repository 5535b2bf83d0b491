import { createPeriodicTimers } from './periodicTimer.native';

/** A hand-driven event loop: `late` runs the next timer some milliseconds after it was due. */
function manualLoop() {
  let now = 1000;
  let nextId = 0;
  const pending = new Map<number, { at: number; callback: () => void }>();
  return {
    scheduler: {
      now: () => now,
      setTimeout(callback: () => void, ms: number) {
        pending.set(++nextId, { at: now + ms, callback });
        return nextId;
      },
      clearTimeout(handle: unknown) {
        pending.delete(handle as number);
      },
    },
    runNext(late = 0): boolean {
      const next = [...pending.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) return false;
      pending.delete(next[0]);
      now = next[1].at + late;
      next[1].callback();
      return true;
    },
    get now() {
      return now;
    },
  };
}

describe('periodic timers', () => {
  it('ticks on start + k * period however late each tick ran', () => {
    const loop = manualLoop();
    const ticks: number[] = [];
    createPeriodicTimers(loop.scheduler).every(60_000, () => ticks.push(loop.now));
    for (const late of [0, 900, 30, 1500]) loop.runNext(late);
    // Each tick may be late by its own delay, but never by the earlier ones' delays.
    expect(ticks).toEqual([61_000, 121_900, 181_030, 242_500]);
    loop.runNext();
    expect(ticks[4]).toBe(301_000);
  });

  it('stops for good when cancelled, from inside a tick too, and cancelling twice is harmless', () => {
    const loop = manualLoop();
    let calls = 0;
    const timer = createPeriodicTimers(loop.scheduler).every(100, (self) => {
      calls += 1;
      if (calls === 2) self.cancel();
    });
    expect(timer.isActive).toBe(true);
    while (loop.runNext()) {
      // runs until no timer is left
    }
    expect(calls).toBe(2);
    expect(timer.isActive).toBe(false);
    timer.cancel();
    expect(timer.isActive).toBe(false);
  });
});
