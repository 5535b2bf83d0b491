import type { KeptCountdown } from './countdownService';

/** No stop time lies further ahead than the slider's longest countdown. */
export const longestCountdownMs = 60 * 60_000;

/**
 * The kept countdown after the extend action at `now` (on the countdown's clock): `addedMinutes`
 * later, and at most 60 minutes from now; never earlier than it was. Its minutes become those
 * left, so that a countdown taken up again after a kill counts no more than its own length.
 */
export function extendedCountdown(
  kept: KeptCountdown,
  now: number,
  addedMinutes: number,
): KeptCountdown {
  const stopsAt = Math.max(
    kept.stopsAt,
    Math.min(kept.stopsAt + addedMinutes * 60_000, now + longestCountdownMs),
  );
  const leftMinutes = Math.ceil((stopsAt - now) / 60_000);
  return { stopsAt, totalMinutes: Math.min(60, Math.max(1, leftMinutes)) };
}
