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
      'a restore whose write fails that is not tried again',
      (state: _HomeScreenState) => {
        state._sendRestore = async function (target) {
          this._restoresInFlight += 1;
          try {
            await this._restoreOnce(target);
            if (this._muteHolds === 0 && this._restoresInFlight === 1) {
              this._drop(this._device.store.remove('pendingVolumeRestore'));
            }
          } catch (error) {
            this._device.console.uncaught(error);
          } finally {
            this._restoresInFlight -= 1;
          }
        };
      },
    ],
    [
      'a mute that keeps nothing on the device for the next start',
      (state: _HomeScreenState) => {
        state._keepPendingRestore = () => {};
      },
    ],
    [
      "a run that takes the mute level it reads for the user's volume",
      (state: _HomeScreenState) => {
        const read = state._readVolume;
        state._readVolume = async function () {
          await read.call(this);
          this._volumeBeforeMute = this.savedVolume;
        };
      },
    ],
    [
      'a run that skips its reading while the screen is not shown',
      (state: _HomeScreenState) => {
        const read = state._readVolume;
        state._readVolume = function () {
          return this._mounted ? read.call(this) : Promise.resolve();
        };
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
        { seed, numRuns: 300, endOnFailure: true },
      );
      expect(details.failed).toBe(true);
    },
    60_000,
  );
});
