const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time-left text in the ring. `remainingMs` is the ring's duration times the fraction left;
 * `ranOut` is true while the ring stands at zero because its count ran out.
 */
export function remainingText(remainingMs: number, ranOut: boolean): string {
  if (ranOut) return '00:00:00';
  const micros = Math.round(remainingMs * 1000);
  const seconds = Math.trunc(micros / 1e6);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  if (hours >= 1) return `${two(hours)}:${two(minutes % 60)}:${two(seconds % 60)}`;
  if (minutes >= 1) return `${two(minutes)}:${two(seconds % 60)}`;
  return String(seconds);
}

/**
 * Milliseconds until the text changes next: it moves to the next lower second as soon as the
 * time left falls below the whole second it shows.
 */
export function msUntilTextChanges(remainingMs: number): number {
  const shownSeconds = Math.trunc(Math.round(remainingMs * 1000) / 1e6);
  // Past the boundary by more than the microsecond rounding, so the text has really moved on.
  return Math.max(0, remainingMs - shownSeconds * 1000) + 0.001;
}
