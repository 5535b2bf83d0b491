import * as fc from 'fast-check';

import type { _HomeScreenState } from '../../src/home/HomeScreenState';
import { runScenario, scenario } from './countdownCommands';

// A fixed seed keeps `npm test` repeatable; fast-check prints it with the shrunk sequence.
const seed = 20261220;

describe('the countdown screen against its model', () => {
  it('keeps every invariant over random sequences of presses, answers and time', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (s) => {
        await runScenario(s);
      }),
      { seed, numRuns: 300 },
    );
  }, 60_000);

  // The invariants must be able to fail: each fault below is one the app once had or could
  // easily get, and the random runs must find it.
  it.each([
    [
      'a run that does not set the volume back',
      (state: _HomeScreenState) => {
        state._restoreVolume = () => {};
      },
    ],
    [
      'a stop while the worker starts that is forgotten',
      (state: _HomeScreenState) => {
        const stop = state._stop;
        state._stop = function () {
          if (this.worker) stop.call(this);
        };
      },
    ],
    [
      'a run that loads the clip before it takes the focus',
      (state: _HomeScreenState) => {
        state._takeFocus = async () => {};
      },
    ],
    [
      'a check that looks at the music only once',
      (state: _HomeScreenState) => {
        state._checkMusicStopped = function () {
          return this._device.focus.isOtherMusicPlaying();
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
        { seed, numRuns: 300, endOnFailure: true },
      );
      expect(details.failed).toBe(true);
    },
    60_000,
  );
});
