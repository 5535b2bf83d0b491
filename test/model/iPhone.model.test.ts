import * as fc from 'fast-check';

import type { _HomeScreenState } from '../../src/home/HomeScreenState';
import type { CountdownService } from '../../src/platform/countdown/countdownService';
import {
  iPhoneNamed as n,
  iPhoneScenario,
  runIPhoneScenario,
  runIPhoneSequence,
  type IPhoneSabotage,
} from './iPhoneCommands';

// The same fixed seed as the Android phone's random test, for a repeatable `npm test`.
const seed = 20261220;
// The mutation run (`npm run mutate`) asks for fewer, to keep each mutant's run short.
const numRuns = Number(process.env.MODEL_RUNS ?? 1000);
/** The planted faults test the model, not the app: a mutation run has no use for them. */
const plantedFaults = process.env.MUTATION_RUN ? describe.skip : describe;

/** The guard's restore, reached only to plant faults in it. */
type GuardInside = { _restore(target: number): Promise<void> };
const inside = (state: _HomeScreenState) => state._volume as unknown as GuardInside;
/** The countdown service as the record reaches it, open to a planted fault. */
const reach = (state: _HomeScreenState) =>
  state._device.countdownService as {
    -readonly [K in keyof CountdownService]: CountdownService[K];
  };

describe('the countdown on an iPhone against what its user may expect', () => {
  it('keeps every invariant over random sequences of presses, interruptions, locks, answers and time', async () => {
    await fc.assert(
      fc.asyncProperty(iPhoneScenario, async (s) => {
        await runIPhoneScenario(s);
      }),
      { seed, numRuns },
    );
  }, 300_000);

  // Sequences that once broke an invariant, kept as they were found.
  it.each([
    [
      "a call that paused the clip let the player's failed release go unhandled",
      0.5,
      [n.setMode('release', 'fail'), n.startPause, n.sleep, n.interruption('Phone call')],
    ],
    [
      "the iPhone's clock set back with the app closed: the countdown taken up again with its whole length",
      0,
      [n.startPause, n.closeApp, n.advance(60_001), n.clockSet(false), n.open],
    ],
    [
      "the iPhone's clock set forward with the app closed: the countdown dropped as if its time had come",
      0.5,
      [n.startPause, n.closeApp, n.clockSet(true), n.open],
    ],
  ] as const)('keeps every invariant where %s', async (_what, volume, commands) => {
    await runIPhoneSequence(volume, [...commands]);
  });
});

plantedFaults('the iPhone random test, with a fault planted in the app', () => {
  it.each<[string, IPhoneSabotage]>([
    [
      'a countdown that stops at its first minute tick',
      (state) => {
        const tick = state._onMinuteTick;
        state._onMinuteTick = function (timer) {
          if (timer === this.minuteTicker) this.minutes = 1;
          tick.call(this, timer);
        };
      },
    ],
    [
      'a countdown that stops the music a minute before its stop time',
      (state) => {
        const tick = state._onMinuteTick;
        state._onMinuteTick = function (timer) {
          if (timer === this.minuteTicker && Math.trunc(this.minutes) === 2) this._stop();
          tick.call(this, timer);
        };
      },
    ],
    [
      'a countdown that stops the music a minute late',
      (state) => {
        const stop = state._stop;
        state._stop = function () {
          this._device.timers.after(60_000, () => stop.call(this));
        };
      },
    ],
    [
      'a volume not set back once a call or Siri has interrupted the app',
      (state, real) => {
        let interrupted = false;
        real.sim.iPhone.interruptionBegan.add(() => {
          interrupted = true;
        });
        const guard = inside(state);
        const restore = guard._restore.bind(guard);
        guard._restore = async (target) => {
          if (!interrupted) await restore(target);
        };
      },
    ],
    [
      'no word at the first Start that closing the app cancels the timer',
      (state) => {
        state._tellClosingCancels = async () => {};
      },
    ],
    [
      'no word from the phone when the app is gone at the stop time',
      (state, real) => {
        const service = reach(state);
        const start = service.start.bind(service);
        service.start = async (countdown) => {
          try {
            await start(countdown);
          } finally {
            for (const id of real.sim.iPhone.scheduled) real.sim.iPhone.cancel(id);
          }
        };
      },
    ],
    [
      'a silencing run that does not tell the phone it began',
      (state) => {
        reach(state).silencingBegan = async () => {};
      },
    ],
    [
      "a countdown kept on the iPhone's wall clock",
      (state, real) => {
        const clock = state._device.countdownClock as { now: () => number };
        clock.now = () => real.sim.iPhone.wallNow();
      },
    ],
    [
      'a countdown kept on the phone that the next start does not take up again',
      (state) => {
        state._resumeKeptCountdown = async () => {};
      },
    ],
  ])(
    'finds %s',
    async (_fault, sabotage) => {
      const details = await fc.check(
        fc.asyncProperty(iPhoneScenario, async (s) => {
          await runIPhoneScenario(s, sabotage);
        }),
        { seed, numRuns, endOnFailure: true },
      );
      expect(details.failed).toBe(true);
    },
    300_000,
  );
});
