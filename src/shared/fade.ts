/**
 * "Fade out before the stop": over the last stretch of a countdown the media volume steps down
 * from the user's level towards zero, and the stop's mute is its last step. The phone's service
 * steps the volume itself (the phone may be locked and the app's JS asleep), so the levels and
 * the level to set back afterwards are worked out here, the same for the app, the simulated
 * phone and the fake; the Kotlin service follows the same rules.
 */
import serviceValues from '../../modules/audio-focus/serviceValues.json';

/**
 * "Fade out before the stop": "Off" (the default), "30 s", "1 min", "2 min", "5 min", in ms. The
 * phone's service acts on it, so the choices are the service's shared values, which the Kotlin
 * reads too.
 */
export const fadeChoicesMs: readonly number[] = serviceValues.fadeChoicesMs;

/** A fade as the service takes it: one of the choices, anything else "Off" (0). */
export function checkedFadeMs(ms: unknown): number {
  return fadeChoicesMs.some((choice) => choice === ms) ? (ms as number) : 0;
}

/** Steps never come closer together than this: each one wakes the phone. */
export const fadeStepMinMs = 2000;

/** One step of a fade: `atMs` after the fade began, the media volume is set to `level`. */
export interface FadeStep {
  readonly atMs: number;
  readonly level: number;
}

/**
 * The steps of a fade of `fadeMs` from the level `from`, on a phone whose media volume has
 * `phoneSteps` steps above zero. Evenly down the line from `from` at the fade's start to zero at
 * the stop: one step for each of the phone's levels between `from` and zero, fewer when that
 * would bring two steps closer than `fadeStepMinMs`. The levels are the phone's own, so a
 * reading shows each exactly, and every one is below the one before; zero is left to the stop.
 */
export function fadeSteps(from: number, phoneSteps: number, fadeMs: number): FadeStep[] {
  if (!(from > 0) || !(fadeMs > 0) || !(phoneSteps >= 1)) return [];
  // The phone's step at or just above `from`; a level that is not a step of this phone (one
  // read on another) still fades through this phone's steps below it.
  const top = Math.min(phoneSteps, Math.ceil(from * phoneSteps - 1e-9));
  const stretches = Math.min(top, Math.floor(fadeMs / fadeStepMinMs));
  const steps: FadeStep[] = [];
  for (let j = 1; j < stretches; j++) {
    // `top / stretches` is at least one step, so each level is a whole step below the last.
    const index = Math.round((top * (stretches - j)) / stretches);
    steps.push({ atMs: Math.round((j * fadeMs) / stretches), level: index / phoneSteps });
  }
  return steps;
}

/**
 * A fade under way: `from` is the user's level from before it, `level` the fade's latest step
 * (`from` until the first), on a phone of `phoneSteps` steps.
 */
export interface Fading {
  readonly from: number;
  readonly level: number;
  readonly phoneSteps: number;
}

/** Whether two readings are the same step of the phone. */
function sameStep(a: number, b: number, phoneSteps: number): boolean {
  return Math.round(a * phoneSteps) === Math.round(b * phoneSteps);
}

/**
 * The fade after the volume changed to `reading`: still on when the reading is its own latest
 * step; otherwise the user has set the volume, and the fade is over where they put it.
 */
export function fadeAfterChange(fade: Fading | null, reading: number): Fading | null {
  if (fade === null || sameStep(reading, fade.level, fade.phoneSteps)) return fade;
  return null;
}

/**
 * The level the stop reads as the user's, logs and sets back: the level from before the fade
 * while the device still shows the fade's own step, and otherwise what the device reads (the
 * user's own change, or no fade at all).
 */
export function levelBeforeFade(fade: Fading | null, reading: number): number {
  return fadeAfterChange(fade, reading) === null ? reading : (fade as Fading).from;
}
