/** Called with the milliseconds left, each time the whole seconds left go down by one. */
export type ChronometerListener = (msLeft: number) => void;

interface Clock {
  readonly now: () => number;
  readonly listeners: Set<ChronometerListener>;
  handle: ReturnType<typeof setTimeout> | undefined;
}

const clocks = new Map<number, Clock>();

/**
 * One clock for every chronometer counting down to the same stop: the status bar's chip and the
 * notification read the time once per tick and are written together, so they never show
 * seconds apart (two timers of their own each fire late by their own amount). A new listener
 * ticks them all at once, each with the same reading.
 */
export function onChronometerTick(
  stopsAt: number,
  now: () => number,
  listener: ChronometerListener,
): () => void {
  let clock = clocks.get(stopsAt);
  if (!clock) {
    clock = { now, listeners: new Set(), handle: undefined };
    clocks.set(stopsAt, clock);
  }
  clock.listeners.add(listener);
  tick(stopsAt, clock);
  const own = clock;
  return () => {
    own.listeners.delete(listener);
    if (own.listeners.size > 0) return;
    clearTimeout(own.handle);
    if (clocks.get(stopsAt) === own) clocks.delete(stopsAt);
  };
}

function tick(stopsAt: number, clock: Clock): void {
  clearTimeout(clock.handle);
  clock.handle = undefined;
  const left = stopsAt - clock.now();
  for (const listener of clock.listeners) listener(left);
  if (left > 0) clock.handle = setTimeout(() => tick(stopsAt, clock), left % 1000 || 1000);
}
