const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time-left text in the ring. `remainingMs` is the ring's duration times the fraction left;
 * `ranOut` is true while the ring stands at zero because its count ran out.
 */
export function remainingText(remainingMs: number, ranOut: boolean): string {
  if (ranOut) return '00:00:00';
  const seconds = remainingSeconds(remainingMs);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  if (hours >= 1) return `${two(hours)}:${two(minutes % 60)}:${two(seconds % 60)}`;
  if (minutes >= 1) return `${two(minutes)}:${two(seconds % 60)}`;
  return String(seconds);
}

/** The whole seconds the text shows: the time left to the microsecond, truncated. */
export function remainingSeconds(remainingMs: number): number {
  return Math.trunc(Math.round(remainingMs * 1000) / 1e6);
}

const unit = (n: number, name: string) => `${n} ${name}${n === 1 ? '' : 's'}`;

/**
 * The time left in words for a screen reader, the same whole seconds the text shows:
 * "9 minutes 58 seconds left", "1 hour left", "0 seconds left".
 */
export function remainingWords(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc(seconds / 60) % 60;
  const parts = [
    hours > 0 ? unit(hours, 'hour') : null,
    minutes > 0 ? unit(minutes, 'minute') : null,
    seconds % 60 > 0 || seconds === 0 ? unit(seconds % 60, 'second') : null,
  ];
  return `${parts.filter((part) => part !== null).join(' ')} left`;
}

/**
 * Milliseconds until the text changes next: it moves to the next lower second as soon as the
 * time left falls below the whole second it shows.
 */
export function msUntilTextChanges(remainingMs: number): number {
  const shownSeconds = remainingSeconds(remainingMs);
  // Past the boundary by more than the microsecond rounding, so the text has really moved on.
  return Math.max(0, remainingMs - shownSeconds * 1000) + 0.001;
}
