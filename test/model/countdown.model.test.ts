import * as fc from 'fast-check';

import type { _HomeScreenState } from '../../src/home/HomeScreenState';
import type { MuteHold } from '../../src/home/VolumeGuard';
import { runScenario, scenario } from './countdownCommands';

// A fixed seed keeps `npm test` repeatable; fast-check prints it with the shrunk sequence.
const seed = 20261220;
const numRuns = 200;

/** The guard's inner steps, reached only to plant faults in them. */
type GuardInside = {
  _restore(target: number): Promise<void>;
  _tryRestore(target: number, stillMine: () => boolean): Promise<{ error: unknown } | null>;
  _state: unknown;
  _becameQuiet(): void;
  _hooks: { restoreFailed(): void };
  hold(): MuteHold;
};
const inside = (state: _HomeScreenState) => state._volume as unknown as GuardInside;

describe('the countdown screen against what the user may expect', () => {
  it('keeps every invariant over random sequences of presses, answers and time', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (s) => {
        await runScenario(s);
      }),
      { seed, numRuns },
    );
  }, 120_000);

  // The invariants must be able to fail: each fault below is one the app once had or could
  // easily get, and the random runs must find it.
  it.each([
    [
      'a run that does not set the volume back',
      (state: _HomeScreenState) => {
        inside(state)._restore = async () => {};
      },
    ],
    [
      'a clip played without reading the mute back',
      (state: _HomeScreenState) => {
        const guard = inside(state);
        const hold = guard.hold.bind(guard);
        guard.hold = () => {
          const held = hold();
          return {
            mute: async (reading) => {
              await held.mute(reading);
              return true;
            },
            release: () => held.release(),
          };
        };
      },
    ],
    [
      'a countdown whose end leaves its ticker running',
      (state: _HomeScreenState) => {
        const silence = state._silenceMusic;
        state._silenceMusic = function () {
          return silence.call(this, null);
        };
        for (const end of ['_onSleep', '_onRingComplete'] as const) {
          const original = state[end];
          state[end] = function () {
            const ticker = this.minuteTicker;
            this.minuteTicker = null;
            original.call(this);
            this.minuteTicker = ticker;
          };
        }
      },
    ],
    [
      'a focus request waited for without an end',
      (state: _HomeScreenState) => {
        state._takeFocus = async function () {
          await this._device.focus.takePermanent();
        };
      },
    ],
    [
      'a restore that is not tried again',
      (state: _HomeScreenState) => {
        const guard = inside(state);
        guard._restore = async function (this: GuardInside, target: number) {
          this._state = { kind: 'restoring', target, attempt: 0 };
          await this._tryRestore(target, () => true);
          this._state = { kind: 'free' };
          this._becameQuiet();
        };
      },
    ],
    [
      'a restore that gives up without a word',
      (state: _HomeScreenState) => {
        inside(state)._hooks.restoreFailed = () => {};
      },
    ],
    [
      'a countdown the phone keeps that the next start does not take up again',
      (state: _HomeScreenState) => {
        state._resumeKeptCountdown = async () => {};
      },
    ],
    [
      'a countdown taken up again whose ticker counts whole minutes from the start',
      (state: _HomeScreenState) => {
        const resume = state._resumeKeptCountdown;
        state._resumeKeptCountdown = async function () {
          await resume.call(this);
          if (this.idle) return;
          this.minuteTicker?.cancel();
          this.minuteTicker = this._device.timers.every(60_000, (t) => this._onMinuteTick(t));
        };
      },
    ],
    [
      'a second "done!" for one channel',
      (state: _HomeScreenState) => {
        const close = state._closeChannel;
        state._closeChannel = function (port, worker) {
          close.call(this, port, worker);
          this._drop(this._silenceMusic(null));
        };
      },
    ],
  ])(
    'finds %s',
    async (_fault, sabotage) => {
      const details = await fc.check(
        fc.asyncProperty(scenario, async (s) => {
          await runScenario(s, sabotage);
        }),
        { seed, numRuns, endOnFailure: true },
      );
      expect(details.failed).toBe(true);
    },
    120_000,
  );
});
