/**
 * The media volume as the simulated phone holds it: a whole number of steps, like Android's
 * stream volume index, so every fraction it answers is an exact decimal (0.3, never
 * 0.30000000000000004).
 */
export const volumeSteps = 10;

/** The nearest step to a fraction; fractions outside 0..1 are clamped to the ends. */
export function stepsFromFraction(fraction: number): number {
  if (Number.isNaN(fraction)) throw new RangeError('The media volume must be a number');
  const clamped = Math.min(1, Math.max(0, fraction));
  // `+ 0` turns -0 into 0, so a muted volume never reads as "-0".
  return Math.round(clamped * volumeSteps) + 0;
}

export function fractionFromSteps(steps: number): number {
  return clampSteps(steps) / volumeSteps;
}

export function clampSteps(steps: number): number {
  return Math.min(volumeSteps, Math.max(0, Math.round(steps))) + 0;
}
