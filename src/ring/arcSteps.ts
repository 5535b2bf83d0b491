import type { Cancel, RingClock } from '../platform/time/ringClock';
import type { RingTimer } from './ringTimer';

/** How far the arc's end moves, in device pixels, before it is drawn again. */
export const arcStepDevicePixels = 0.25;

type Options = {
  clock: RingClock;
  ring: RingTimer;
  circumference: number;
  /** Device pixels per logical pixel. */
  pixelRatio: number;
  /** The arc's length as last drawn, in logical pixels. */
  drawnLength: number;
  draw: (length: number) => void;
};

/**
 * Draws the arc of a counting ring again each time its end has moved a quarter of a device pixel
 * since the last drawing, from a timer set for the moment it will have: a change any smaller
 * cannot be seen, and a frame loop would redraw some sixty times a second for nothing. Returns
 * the cancel; the caller cancels when the ring stops counting or cannot be seen.
 */
export function drawArcInSteps(options: Options): Cancel {
  const { clock, ring, circumference, draw } = options;
  // The step in logical pixels along the circle, where the arc's end moves.
  const step = arcStepDevicePixels / options.pixelRatio;
  let drawn = options.drawnLength;
  let cancel: Cancel = () => {};
  const schedule = () => {
    const length = circumference * ring.fractionLeft();
    if (length <= 0 || !ring.running) return;
    const lengthPerMs = circumference / ring.durationMs;
    const moved = drawn - length;
    // Within a rounding error of a step counts as a step: a timer for a fraction of a
    // microsecond would only fire again at once.
    if (moved >= step * (1 - 1e-9)) {
      drawn = length;
      draw(length);
      schedule();
      return;
    }
    cancel = clock.after((step - moved) / lengthPerMs, schedule);
  };
  schedule();
  return () => cancel();
}
