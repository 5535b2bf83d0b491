import type { AppLifetime } from '../appLifetime';
import type { TimerHost } from './anchoredTimers';
import type { Cancel, RingClock } from './ringClock';

/**
 * One-shot timers that the kill clears, held while the run's timers pause or its JS stalls. A
 * timer cleared after it fell due but before its held turn came does not run, as on the phone,
 * where the JS looks its timer up when the turn comes.
 */
export function lifetimeTimerHost(host: TimerHost, life: AppLifetime): TimerHost {
  type Booking = { handle: unknown; undo: () => void; cleared: boolean };
  return {
    now: () => host.now(),
    setTimeout(callback, ms) {
      const booking: Booking = { handle: null, undo: () => {}, cleared: false };
      if (!life.alive) return booking;
      booking.handle = host.setTimeout(() => {
        booking.undo();
        life.runTimer(() => {
          if (!booking.cleared) callback();
        });
      }, ms);
      booking.undo = life.onEnd(() => host.clearTimeout(booking.handle));
      return booking;
    },
    clearTimeout(handle) {
      const booking = handle as Booking;
      booking.cleared = true;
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

/** The ring's clock for one run: its timers stop at the kill; one cancelled while held never runs. */
export function lifetimeRingClock(clock: RingClock, life: AppLifetime): RingClock {
  return {
    now: () => clock.now(),
    isVisible: () => clock.isVisible(),
    after: (ms, callback) => {
      let cancelled = false;
      const cancel = tracked(life, (done) =>
        clock.after(ms, () => {
          done();
          life.runTimer(() => {
            if (!cancelled) callback();
          });
        }),
      );
      return () => {
        cancelled = true;
        cancel();
      };
    },
    onVisibilityChange: (listener) =>
      tracked(life, () => clock.onVisibilityChange(life.guard(listener))),
  };
}
