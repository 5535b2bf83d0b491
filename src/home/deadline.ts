import type { PeriodicTimers } from '../platform/time/periodicTimer';

/** A device call that did not answer in time. Its answer, should it come later, is ignored. */
export class DeadlineError extends Error {
  constructor(what: string, limitMs: number) {
    super(`${what} did not answer within ${limitMs} ms`);
    this.name = 'DeadlineError';
  }
}

/** How a call with a deadline ended. */
export type Outcome<T> =
  | { kind: 'answered'; value: T }
  | { kind: 'failed'; error: unknown }
  | { kind: 'late'; error: DeadlineError };

/**
 * Waits for `work` at most `limitMs`, on the app's own timers. Never rejects: the outcome says
 * whether the call answered, failed or ran out of time, so no device that stays silent can hold
 * the caller.
 */
export function within<T>(
  timers: Pick<PeriodicTimers, 'after'>,
  limitMs: number,
  what: string,
  work: Promise<T>,
): Promise<Outcome<T>> {
  return new Promise<Outcome<T>>((resolve) => {
    let done = false;
    const end = (outcome: Outcome<T>) => {
      if (done) return;
      done = true;
      cancel();
      resolve(outcome);
    };
    const cancel = timers.after(limitMs, () =>
      end({ kind: 'late', error: new DeadlineError(what, limitMs) }),
    );
    work.then(
      (value) => end({ kind: 'answered', value }),
      (error: unknown) => end({ kind: 'failed', error }),
    );
  });
}

/** As `within`, for a caller that wants the value or an error: a late call fails. */
export async function withDeadline<T>(
  timers: Pick<PeriodicTimers, 'after'>,
  limitMs: number,
  what: string,
  work: Promise<T>,
): Promise<T> {
  const outcome = await within(timers, limitMs, what, work);
  if (outcome.kind === 'answered') return outcome.value;
  throw outcome.error;
}
