import { createWebPeriodicTimers, type TimerHost } from './periodicTimer.web';

/**
 * A clock whose timers fire `lateMs` after they are due, as a busy event loop's do. `stall`
 * blocks the loop: time passes and overdue timers only fire once it runs again. Errors
 * thrown by a callback are kept, as the browser reports them, and the loop goes on.
 */
function fakeClock(lateMs = 0) {
  let now = 0;
  let queue: { at: number; callback: () => void; id: number }[] = [];
  let nextId = 1;
  const errors: unknown[] = [];
  const host: TimerHost = {
    now: () => now,
    setTimeout(callback, ms) {
      const id = nextId++;
      queue.push({ at: now + ms + lateMs, callback, id });
      return id;
    },
    clearTimeout(handle) {
      queue = queue.filter((t) => t.id !== handle);
    },
  };
  const runUntil = (end: number) => {
    for (;;) {
      queue.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = queue[0];
      if (!next || next.at > end) break;
      queue.shift();
      now = Math.max(now, next.at);
      try {
        next.callback();
      } catch (error) {
        errors.push(error);
      }
    }
    now = end;
  };
  const stall = (until: number) => {
    now = until;
  };
  return { host, runUntil, stall, errors, now: () => now, pending: () => queue.length };
}

describe('web periodic timers', () => {
  it('keeps every tick anchored to the start however late each one fires', () => {
    const clock = fakeClock(7);
    const at: number[] = [];
    createWebPeriodicTimers(clock.host).every(1000, () => at.push(clock.now()));
    clock.runUntil(5100);
    expect(at).toEqual([1007, 2007, 3007, 4007, 5007]);
  });

  it('catches up at once on the ticks a stalled event loop held back', () => {
    const clock = fakeClock();
    const ticks: number[] = [];
    createWebPeriodicTimers(clock.host).every(1000, () => ticks.push(clock.now()));
    clock.runUntil(1500);
    clock.stall(4600);
    clock.runUntil(6000);
    expect(ticks).toEqual([1000, 4600, 4600, 4600, 5000, 6000]);
  });

  it('stops for good when cancelled, even from inside its own tick', () => {
    const clock = fakeClock(0);
    const timers = createWebPeriodicTimers(clock.host);
    const seen: number[] = [];
    const timer = timers.every(100, (t) => {
      seen.push(clock.now());
      if (seen.length === 3) t.cancel();
    });
    expect(timer.isActive).toBe(true);
    clock.runUntil(1000);
    expect(seen).toEqual([100, 200, 300]);
    expect(timer.isActive).toBe(false);
    expect(clock.pending()).toBe(0);
    timer.cancel();
    expect(timer.isActive).toBe(false);
  });

  it('goes on ticking after a tick throws', () => {
    const clock = fakeClock();
    let ticks = 0;
    createWebPeriodicTimers(clock.host).every(100, () => {
      ticks += 1;
      throw new Error(`tick ${ticks} failed`);
    });
    clock.runUntil(300);
    expect(ticks).toBe(3);
    expect(clock.errors).toEqual([
      new Error('tick 1 failed'),
      new Error('tick 2 failed'),
      new Error('tick 3 failed'),
    ]);
  });
});
