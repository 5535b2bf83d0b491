import type { AppLifetime } from './appLifetime';
import type { TimerHost } from './anchoredTimers';
import type { Cancel, RingClock } from './ringClock';

/** One-shot timers that the kill clears, held while the run's timers pause or its JS stalls. */
export function lifetimeTimerHost(host: TimerHost, life: AppLifetime): TimerHost {
  type Booking = { handle: unknown; undo: () => void };
  return {
    now: () => host.now(),
    setTimeout(callback, ms) {
      const booking: Booking = { handle: null, undo: () => {} };
      if (!life.alive) return booking;
      booking.handle = host.setTimeout(() => {
        booking.undo();
        life.runTimer(callback);
      }, ms);
      booking.undo = life.onEnd(() => host.clearTimeout(booking.handle));
      return booking;
    },
    clearTimeout(handle) {
      const booking = handle as Booking;
      host.clearTimeout(booking.handle);
      booking.undo();
    },
  };
}

/** Cancels `cancel` at the kill, unless it was cancelled or ran out first. */
function tracked(life: AppLifetime, book: (done: () => void) => Cancel): Cancel {
  if (!life.alive) return () => {};
  let undo = () => {};
  const cancel = book(() => undo());
  undo = life.onEnd(cancel);
  return () => {
    cancel();
    undo();
  };
}

/** The ring's clock for one run: its timers stop at the kill. */
export function lifetimeRingClock(clock: RingClock, life: AppLifetime): RingClock {
  return {
    now: () => clock.now(),
    isVisible: () => clock.isVisible(),
    after: (ms, callback) =>
      tracked(life, (done) =>
        clock.after(ms, () => {
          done();
          life.runTimer(callback);
        }),
      ),
    onVisibilityChange: (listener) =>
      tracked(life, () => clock.onVisibilityChange(life.guard(listener))),
  };
}
