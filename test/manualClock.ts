import type { ServiceClock } from '../src/simulator/simulatedService';

/** The phone's wall clock and its one-shot timers, moved by hand. */
export function manualClock() {
  let now = 1_000_000;
  let timers: { due: number; callback: () => void }[] = [];
  const clock: ServiceClock = {
    now: () => now,
    after(ms, callback) {
      const timer = { due: now + ms, callback };
      timers.push(timer);
      return () => {
        timers = timers.filter((t) => t !== timer);
      };
    },
  };
  const advance = (ms: number) => {
    const target = now + ms;
    for (;;) {
      const next = [...timers].sort((a, b) => a.due - b.due)[0];
      if (!next || next.due > target) break;
      timers = timers.filter((t) => t !== next);
      now = next.due;
      next.callback();
    }
    now = target;
  };
  return { clock, advance, now: () => now };
}
