import * as fc from 'fast-check';

import type { _HomeScreenState } from '../../src/home/HomeScreenState';
import type { MuteHold } from '../../src/home/VolumeGuard';
import { readsAsTarget } from '../../src/home/VolumeGuard';
import type { AndroidVersion } from '../../src/simulator/androidRules';
import type { ProcessEnd } from '../../src/simulator/simulatedService';
import { stoppedCancelledTimer as stoppedCancelled } from '../../src/shared/messages';
import type { FakeDevice } from '../fakeDevice';
import {
  commandsFrom,
  named as n,
  runScenario,
  runSequence,
  scenario,
  type Sabotage,
} from './countdownCommands';

// A fixed seed keeps `npm test` repeatable; fast-check prints it with the shrunk sequence. The
// runs are enough for the faults below, the rarest of which this seed meets after some 800.
const seed = 20261220;
// The mutation run (`npm run mutate`) asks for fewer, to keep each mutant's run short.
const numRuns = Number(process.env.MODEL_RUNS ?? 1000);
/** The planted faults test the model, not the app: a mutation run has no use for them. */
const plantedFaults = process.env.MUTATION_RUN ? describe.skip : describe;

/** The guard's inner steps, reached only to plant faults in them. */
type GuardInside = {
  _restore(target: number): Promise<void>;
  _tryRestore(target: number, stillMine: () => boolean): Promise<{ error: unknown } | null>;
  _write(level: number, what: string): Promise<void>;
  _readOrNull(): Promise<number | null>;
  _state: unknown;
  _becameQuiet(): void;
  _hooks: { restoreFailed(): void };
  hold(): MuteHold;
};
const inside = (state: _HomeScreenState) => state._volume as unknown as GuardInside;

/** The phone ends the app's process as `as` when it is asked to end it as `how`. */
function endProcessAs(fake: FakeDevice, how: ProcessEnd, as: ProcessEnd): void {
  const end = fake.service.endProcess.bind(fake.service);
  fake.service.endProcess = (asked, kill) => end(asked === how ? as : asked, kill);
}

/** A capability of the device as the record reaches it, open to a planted fault. */
function reach<K extends keyof _HomeScreenState['_device']>(state: _HomeScreenState, key: K) {
  return state._device[key] as {
    -readonly [P in keyof _HomeScreenState['_device'][K]]: _HomeScreenState['_device'][K][P];
  };
}

describe('the countdown screen against what the user may expect', () => {
  it('keeps every invariant over random sequences of presses, kills, stalls, answers and time', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async (s) => {
        await runScenario(s);
      }),
      { seed, numRuns },
    );
  }, 300_000);

  // Sequences that once broke an invariant, kept as they were found.
  it.each([
    [
      'a restore at the start wrote the kept 0.7 over the 0.8 the user set after the kill',
      0.7,
      [
        n.startPause,
        n.sleep,
        n.kill,
        n.userSetsVolume(0.8),
        n.setMode('volumeGet', 'fail'),
        n.open,
        n.advance(1000),
        n.setMode('volumeGet', 'ok'),
      ],
    ],
    [
      'a kept level the store gave 2.5 s late at the start was dropped: the phone stayed muted',
      0.5,
      [n.startPause, n.sleep, n.kill, n.store('slow'), n.open, n.advance(3000), n.store('ok')],
    ],
    [
      'a restore that gave up set 0.5 back over the 0.0 the user chose since',
      0.5,
      [
        n.startPause,
        n.sleep,
        n.setMode('volumeSet', 'fail'),
        n.advance(15_000),
        n.setMode('volumeSet', 'ok'),
        n.advance(91_000),
        n.userSetsVolume(0.2),
        n.userSetsVolume(0),
        n.startPause,
        n.sleep,
        n.advance(15_000),
      ],
    ],
    [
      'a kept countdown that answered after 2.5 s was ignored: idle, with no service',
      0.5,
      [n.tapTile, n.advance(30_000), n.kill, n.setMode('serviceKept', 'slow'), n.open],
    ],
    [
      '"Sleep now" on an idle app let the phone stop the music 2 s into the next countdown',
      0,
      [n.startPause, n.sleep, n.sleepNow, n.startPause, n.advance(3000)],
    ],
    [
      'a countdown taken up again ticked a minute late after its JS stalled',
      0,
      [n.tapTile, n.restart, n.stall(true), n.advance(61_000), n.stall(false), n.advance(1000)],
    ],
    [
      '"Sleep now" with the worker still starting let the phone end the next countdown\'s service',
      0,
      commandsFrom(
        'spawn answers never,Start/Pause,"Sleep now" in the notification,Start/Pause,' +
          "the app's JavaScript stalls,advance 2000 ms,the app is swiped away",
      ),
    ],
    [
      "the benchmark's seed 1268232703: a notice's own looks at the music taken for a run's",
      0.5,
      commandsFrom(
        'Start/Pause,the music ignores focus,the user plays the music,' +
          "the phone's wall clock is set back an hour,advance 57000 ms,setClip answers slow," +
          'advance 1841 ms,release answers never,the durable store answers slow,' +
          'a tap on the tile,"Sleep now" in the notification,advance 101000 ms,' +
          'serviceKept answers never,"Sleep now" in the notification,' +
          'the user plays the music,the phone kills the app and it starts again,' +
          "a tap on the tile,the phone's wall clock is set back an hour," +
          'answer a held serviceKept call with failure,volume writes silently ignored,' +
          'the durable store answers never,Sleep,a tap on the tile,the app is swiped away,' +
          'the user plays the music,"Sleep now" in the notification,' +
          'the music ignores the pause key,Start/Pause,the durable store answers ok',
      ),
    ],
    [
      "the benchmark's seed 2104769514: a restore sent before a run landed during its clip",
      0.8,
      commandsFrom(
        'volumeSet answers slow,Start/Pause,serviceKept answers slow,' +
          'the music obeys focus,spawn answers slow,volume writes silently ignored,' +
          'volume writes applied,Start/Pause,Sleep,a tap on the tile,Start/Pause,' +
          'advance 2636 ms,a tap on the tile,the phone kills the app and it starts again,' +
          'the app is opened again,the durable store answers never,Start/Pause,' +
          'the app is swiped away,Start/Pause,the user plays the music,' +
          "the app is swiped away,the phone's wall clock is set back an hour," +
          'answer a held focus call with success,a tap on the tile,volumeGet answers never,' +
          'Sleep,Start/Pause,a tap on the tile',
      ),
    ],
    [
      "the benchmark's seed 2104769514: a run whose JS stalled was held to tell in its time",
      0.9,
      commandsFrom(
        'answer a held otherMusic call with failure,volumeGet answers slow,' +
          'load answers ok,answer a held focus call with failure,' +
          'answer a held focus call with success,focus answers ok,slider to 3,' +
          'volume writes silently ignored,the user plays the music,a tap on the tile,' +
          'the user plays the music,the app is opened again,advance 60001 ms,Sleep,' +
          "the music ignores the pause key,the app's JavaScript stalls,advance 118000 ms",
      ),
    ],
    [
      "the benchmark's seed 2104769514: two countdowns started in one millisecond, told apart by nobody",
      0.3,
      commandsFrom(
        'spawn answers never,a tap on the tile,"Sleep now" in the notification,Start/Pause,' +
          'advance 120001 ms,the phone kills the app',
      ),
    ],
    [
      "the benchmark's seed 2104769514: a late answer of no kept countdown stopped the service a restore needed",
      0,
      commandsFrom(
        'the phone kills the app,serviceKept answers slow,the user sets the media volume to 0.7,' +
          'the user opens the app,Start/Pause,Sleep,volume writes silently ignored,advance 110000 ms',
      ),
    ],
    [
      "the benchmark's seed 2104769514: a store that took no writes gave an earlier level of the user's back",
      0.9,
      commandsFrom(
        'Start/Pause,"Sleep now" in the notification,the durable store answers never,' +
          'advance 120001 ms,Start/Pause,the user sets the media volume to 0.6,Sleep,' +
          'the phone kills the app',
      ),
    ],
    [
      "the benchmark's seed 2104769514: a start-up ring timer held in a stall ended the countdown taken up",
      0.3,
      commandsFrom(
        'serviceKept answers held,Start/Pause,the phone kills the app and it starts again,' +
          "the app's JavaScript stalls,advance 180001 ms",
      ),
    ],
    [
      "the benchmark's seed 2104769514: the late kept answer brought back the countdown the user had ended",
      0.8,
      commandsFrom(
        'the durable store answers slow,serviceKept answers held,' +
          'the phone kills the app and it starts again,a tap on the tile,Sleep',
      ),
    ],
    [
      "the benchmark's seed 1904880142: a check cut off by a stall after its pause key told of music it had stopped",
      0.6,
      commandsFrom(
        'a tap on the tile,"Sleep now" in the notification,' +
          "the app's JavaScript stalls,advance 1621 ms,the user plays the music,the app's JavaScript goes on," +
          "the app's JavaScript stalls,advance 70000 ms",
      ),
    ],
    [
      "the benchmark's seed 123429515: a start for the restore cut off once the volume was back told it was not",
      0,
      commandsFrom(
        'slider to 2,Start/Pause,advance 120001 ms,focus answers fail,Start/Pause,' +
          'the screen locks,the phone kills the app and it starts again,"Sleep now" in the notification',
      ),
    ],
    [
      "the benchmark's seed 123429515: one of two overlapping runs told of music the other's pause key stopped",
      0.9,
      commandsFrom(
        'pauseKey answers fail,volume writes silently ignored,the music ignores focus,' +
          'the user plays the music,a tap on the tile,Sleep,a tap on the tile,focus answers slow,' +
          '"Sleep now" in the notification,the app\'s JavaScript stalls,advance 71000 ms',
      ),
    ],
    [
      "the benchmark's seed 123429515: the restore's service, ended before the slow kept countdown answered, dropped it",
      0.4,
      commandsFrom(
        'Start/Pause,serviceKept answers slow,Sleep,a tap on the tile,' +
          'the phone kills the app and it starts again',
      ),
    ],
    [
      "the benchmark's seed 1446739456: a run whose JS stuck at once and was killed owed the user a word",
      0.7,
      commandsFrom(
        'the user plays the music,the music ignores the pause key,Start/Pause,' +
          "the music ignores focus,Sleep,the app's JavaScript stalls,advance 120001 ms," +
          'the phone kills the app',
      ),
    ],
    [
      "the benchmark's seed 437347196: a kept countdown the phone ended while the JS was stuck, taken for one still owed",
      0,
      commandsFrom(
        'slider to 1,serviceKept answers slow,Start/Pause,' +
          "the phone kills the app and it starts again,the app's JavaScript stalls,advance 62000 ms",
      ),
    ],
    [
      "the benchmark's seed 616400394: a run stuck from its start and killed long after left its countdown to the phone",
      0.3,
      commandsFrom(
        "volumeGet answers slow,Start/Pause,Sleep,the app's JavaScript stalls,advance 92000 ms," +
          'the phone kills the app and it starts again',
      ),
    ],
    [
      "the benchmark's seed 616400394: the restore of a second countdown ended the service the first one's late run needed",
      0.5,
      commandsFrom(
        'advance 87000 ms,spawn answers slow,Start/Pause,spawn answers fail,' +
          '"Sleep now" in the notification,Start/Pause,Sleep',
      ),
    ],
    [
      "the benchmark's seed 188109337: writes that took again were taken for reads that answered in time",
      0.6,
      commandsFrom(
        'volumeSet answers held,Start/Pause,"Sleep now" in the notification,volumeGet answers slow,' +
          'volume writes applied,Start/Pause,Sleep,advance 50000 ms',
      ),
    ],
    [
      'the benchmark\'s seed 734370198: "Sleep now" on the countdown the phone showed before the app had taken it up',
      0,
      commandsFrom(
        'a tap on the tile,Sleep,Start/Pause,the phone kills the app,serviceKept answers slow,' +
          'the user opens the app,"Sleep now" in the notification',
      ),
    ],
    [
      'the benchmark\'s seed 734926260: "Sleep now" that a kill cut off before the phone\'s own stop left the countdown to come back',
      0.1,
      commandsFrom(
        'Start/Pause,Sleep,serviceKept answers never,Start/Pause,' +
          'the phone kills the app and it starts again,"Sleep now" in the notification,the phone kills the app',
      ),
    ],
    [
      "the benchmark's seed 1829576446: a mute that landed late, after the service had ended with the restore, was set back with no service",
      0.1,
      commandsFrom(
        'volumeSet answers slow,a tap on the tile,"Sleep now" in the notification,' +
          'volumeSet answers fail,advance 60001 ms',
      ),
    ],
    [
      "the benchmark's seed 686803779: a start whose look for the kept countdown failed ended the service with the restore, and the phone dropped the countdown",
      0.1,
      commandsFrom(
        'Start/Pause,Sleep,Start/Pause,serviceKept answers fail,' +
          'the phone kills the app and it starts again,the phone kills the app',
      ),
    ],
    [
      "the benchmark's seed 2050338764: a JS stuck past its countdown's end stopped the service before the run its catching up began",
      0.9,
      commandsFrom(
        "slider to 2,a tap on the tile,the app's JavaScript stalls,advance 180001 ms," +
          "the app's JavaScript goes on,the screen locks",
      ),
    ],
    [
      '"Force stop" left the notice that the timer was interrupted, whose tap would bring nothing back',
      0.5,
      commandsFrom('a tap on the tile,the phone kills the app,"Force stop"'),
    ],
  ] as const)('keeps every invariant where %s', async (_what, volume, commands) => {
    await runSequence(volume, [...commands]);
  });

  // Found since the phone's version is drawn for each sequence: kept with it.
  it.each([
    [
      'seed 22: "+10 min" on a countdown taken up again after a kill cut the run of its "Sleep now" did nothing',
      0.5,
      'Android 17',
      commandsFrom(
        'volumeGet answers held,a tap on the tile,"Sleep now" in the notification,' +
          'the phone kills the app and it starts again,the extend action in the notification',
      ),
    ],
    [
      "seed 22: a start that could not get the service for a kept restore said the volume could not be set back, the phone at the user's level",
      0.9,
      'Android 14',
      commandsFrom(
        'Start/Pause,Sleep,the durable store answers slow,the screen locks,advance 1108 ms,' +
          '"Force stop",the user sets the media volume to 0.8,the durable store answers ok,' +
          'the user opens the app',
      ),
    ],
    [
      'seed 101: "Cancel timer" with the worker still starting held the service until the start\'s bound',
      0.7,
      'Android 13',
      commandsFrom(
        'spawn answers never,focus answers ok,advance 111000 ms,Start/Pause,' +
          '"Cancel timer" in the notification',
      ),
    ],
    [
      'seed 101: a shortcut that opened the app after a reboot, the kept countdown answered late, took its own countdown for the kept one after "Sleep"',
      0.3,
      'Android 16',
      commandsFrom(
        'serviceKept answers held,spawn answers never,"Reboot phone",' +
          'the launcher shortcut "Sleep timer: 60 min",Sleep',
      ),
    ],
    [
      'seed 202: the tile that opened the app after "Force stop", the kept countdown answered late, took its own countdown for the kept one after "Sleep now"',
      0.8,
      'Android 17',
      commandsFrom(
        '"Force stop",serviceKept answers held,volumeGet answers slow,' +
          'a tap on the tile with the app closed,"Sleep now" in the notification',
      ),
    ],
    [
      "seed 606: a run seen only after the last countdown's minute-long steps took the looks before it for its own",
      0.3,
      'Android 14',
      commandsFrom(
        'spawn answers slow,the launcher shortcut "Sleep timer: 30 min",Sleep,' +
          '"Cancel timer" in the notification,a tap on the tile,advance 2411 ms,' +
          '"Sleep now" in the notification,Start/Pause,"Sleep now" in the notification,Start/Pause',
      ),
    ],
    [
      "seed 808: a start's restore that could not read the volume said it could not set it back, the phone at the user's level",
      0.9,
      'Android 12',
      commandsFrom(
        'a tap on the tile,Sleep,the app\'s JavaScript stalls,advance 180001 ms,"Force stop",' +
          'the user sets the media volume to 0.3,volumeGet answers never,the user opens the app,' +
          'advance 106000 ms',
      ),
    ],
    [
      'seed 909: "Stop" in Active apps after the alarm had come, the stop that near, was held to a word from that alarm',
      0.3,
      'Android 13',
      commandsFrom(
        'slider to 1,Start/Pause,the app\'s JavaScript stalls,advance 60001 ms,"Stop (Active apps)"',
      ),
    ],
    [
      'seed 1001: a failure told out of sight, laid out once the app was back after its pause key had stopped the music, was taken for one told then',
      0,
      'Android 16',
      commandsFrom(
        'focus answers never,pauseKey answers held,a tap on the tile,the app is swiped away,Sleep,' +
          'the user plays the music,advance 73000 ms',
      ),
    ],
  ] as const)(
    "keeps every invariant where the benchmark's %s (from the volume at %s on %s)",
    async (_what, volume, version, commands) => {
      const android = Number(version.replace('Android ', '')) as AndroidVersion;
      await runSequence(volume, [...commands], undefined, android);
    },
  );
});

/** The service's "Cancel timer" or extend action, ending a fade's steps without its give-back. */
function fadeForgotten(action: 'cancel' | 'extend'): Sabotage {
  return (_state, fake) => {
    const service = fake.service;
    const press = service[action].bind(service);
    service[action] = () => {
      const giveBack = service.fade.giveBack;
      service.fade.giveBack = () => service.fade.forget();
      try {
        press();
      } finally {
        service.fade.giveBack = giveBack;
      }
    };
  };
}

describe('the fade before the stop, as the user hears it', () => {
  // A 2-minute countdown from 0.6 with "1 min": 95 s in, the volume has stepped down for 35 s.
  const fading = [n.fadeChoice(60_000), n.slider(2), n.startPause, n.advance(95_000)];
  // Each sequence keeps every invariant on today's app, and breaks one with the fault beside it.
  it.each<[string, string, ReturnType<typeof n.advance>[], Sabotage, RegExp]>([
    [
      '"Cancel timer" gives the level from before the fade back at once',
      'a give-back left out',
      [n.cancelTimer],
      fadeForgotten('cancel'),
      /"Cancel timer" during the fade left the volume at 0\.26/,
    ],
    [
      'the extend action gives it back at once, and the countdown goes on',
      'a give-back left out',
      [n.extend, n.advance(30_000)],
      fadeForgotten('extend'),
      /the extend action during the fade left the volume at 0\.26/,
    ],
    [
      "the user's own level mid-fade stays, and is the one set back after the stop",
      "the user's change not heard",
      [n.userSetsVolume(0.4), n.advance(30_000), n.advance(100_000)],
      (_state, fake) => {
        fake.service.fade.volumeChanged = () => {};
      },
      /the volume is 0\.2 .* the user's 0\.4/,
    ],
    [
      'a kill mid-fade: the phone sets the level from before it back, the app still gone',
      'the level not kept on the phone',
      [n.kill, n.advance(10_000)],
      (_state, fake) => {
        fake.service.restoreBackstop.restoreOwed = () => {};
      },
      /the volume is 0\.26\d* after the fade's process was gone, not the user's 0\.6/,
    ],
  ])('%s (and fails with %s)', async (_what, _fault, then, sabotage, violation) => {
    await runSequence(0.6, [...fading, ...then]);
    await expect(runSequence(0.6, [...fading, ...then], sabotage)).rejects.toThrow(violation);
  });
});

plantedFaults('the random test, with a fault planted in the app', () => {
  // The invariants must be able to fail: each fault below is one the app once had or could
  // easily get, and the random runs must find it.
  it.each<[string, Sabotage]>([
    [
      'a run that does not set the volume back',
      (state) => {
        inside(state)._restore = async () => {};
      },
    ],
    [
      'a restore that writes without reading first',
      (state) => {
        inside(state)._tryRestore = async function (this: GuardInside, target: number) {
          await this._write(target, 'The restore').catch(() => {});
          const after = await this._readOrNull();
          return after !== null && readsAsTarget(after, target)
            ? null
            : { error: new Error('not set back') };
        };
      },
    ],
    [
      'a clip played without reading the mute back',
      (state) => {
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
      (state) => {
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
      (state) => {
        state._takeFocus = async function () {
          await this._device.focus.takePermanent();
        };
      },
    ],
    [
      'a restore that is not tried again',
      (state) => {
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
      (state) => {
        inside(state)._hooks.restoreFailed = () => {};
      },
    ],
    [
      'a countdown the phone keeps that the next start does not take up again',
      (state) => {
        state._resumeKeptCountdown = async () => {};
      },
    ],
    [
      'a countdown taken up again whose ticker counts whole minutes from the start',
      (state) => {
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
      'a countdown that counts on the wall clock',
      (state, fake) => {
        // The stop's clock and the ring's, and with them the ticker of a countdown taken up
        // again, are the one the user may set.
        const wall = () => fake.service.wallNow() - fake.epoch;
        reach(state, 'countdownClock').now = wall;
        reach(state, 'ringClock').now = wall;
      },
    ],
    [
      'a second "done!" for one channel',
      (state) => {
        const close = state._closeChannel;
        state._closeChannel = function (port, worker) {
          close.call(this, port, worker);
          this._drop(this._silenceMusic(null));
        };
      },
    ],
    [
      'a service that is never stopped',
      (state) => {
        reach(state, 'countdownService').stop = async () => {};
      },
    ],
    [
      'a service stopped while a restore still needs it',
      (state) => {
        Object.defineProperty(state._volume, 'busy', { get: () => false });
      },
    ],
    [
      '"Sleep now" ignored',
      (state) => {
        state._onSleepNow = () => {};
      },
    ],
    [
      "the tile's start ignored",
      (state) => {
        state._onStartRequest = () => {};
      },
    ],
    [
      'no notice while the screen cannot be seen',
      (state) => {
        reach(state, 'notices').post = async () => {};
      },
    ],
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
      'no pause key after the clip',
      (state) => {
        const check = state._checkMusicStopped;
        state._checkMusicStopped = async function (report) {
          const focus = reach(this, 'focus');
          const send = focus.sendPauseKey;
          focus.sendPauseKey = async () => {};
          try {
            return await check.call(this, report);
          } finally {
            focus.sendPauseKey = send;
          }
        };
      },
    ],
    [
      'the extend action ignored by the app',
      (state) => {
        state._onCountdownExtended = () => {};
      },
    ],
    [
      '"Cancel timer" ignored by the app',
      (state) => {
        state._onCancelTimer = () => {};
      },
    ],
    [
      "a shortcut's countdown of the slider's minutes",
      (state) => {
        const request = state._onStartRequest;
        state._onStartRequest = function (minutes) {
          request.call(this, this.idle ? null : minutes);
        };
      },
    ],
    [
      '"Replace" that lets the countdown it replaces stop the music',
      (state) => {
        state._replaceCountdown = function (minutes) {
          if (!this.idle) this._onSleep();
          this._onStartRequest(minutes);
        };
      },
    ],
    [
      'a countdown taken up after a reboot on the clock of the boot before',
      (state, fake) => {
        reach(state, 'countdownClock').now = () => fake.clock.now();
      },
    ],
    ...(['forceStop', 'activeAppsStop'] as const).map((how): [string, Sabotage] => [
      `a phone that takes the user's ${how === 'forceStop' ? '"Force stop"' : '"Stop" in Active apps'} for a kill`,
      (_state, fake) => {
        endProcessAs(fake, how, 'kill');
      },
    ]),
    [
      'the alarm of a countdown ended from Active apps that says nothing',
      (_state, fake) => {
        const post = fake.notices.push.bind(fake.notices);
        fake.notices.push = (...texts) => post(...texts.filter((t) => t !== stoppedCancelled));
      },
    ],
    [
      'a swipe from Recents that kills a process with a foreground service',
      (_state, fake) => {
        const end = fake.service.endProcess.bind(fake.service);
        fake.service.endProcess = (how, kill) => {
          if (how !== 'removeTask') return end(how, kill);
          // As a kill, which no foreground service holds off.
          return end('kill', kill);
        };
      },
    ],
    [
      "a wall clock set forward that leaves the kept countdown's anchor",
      (_state, fake) => {
        fake.service.setClockForward = () => {
          (fake.service as unknown as { _wallOffset: number })._wallOffset += 60 * 60_000;
        };
      },
    ],
    [
      'a question for exact alarms on a phone that grants them',
      (state) => {
        reach(state, 'countdownService').exactAlarmsAllowed = async () => false;
      },
    ],
    [
      "the fade's last step read as the user's level at the stop",
      (_state, fake) => {
        fake.service.fade.levelBeforeFade = (reading) => reading;
      },
    ],
    [
      'silencingBegan never sent',
      (state) => {
        reach(state, 'countdownService').silencingBegan = async () => {};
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
    300_000,
  );
});
