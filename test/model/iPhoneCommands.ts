import * as fc from 'fast-check';

import { _HomeScreenState } from '../../src/home/HomeScreenState';
import { revocable } from '../../src/platform/appLifetime';
import { createIPhoneParts } from '../../src/platform/iPhoneDevice.web';
import { RingTimer } from '../../src/ring/ringTimer';
import { backgroundTaskTimes } from '../../src/simulator/iPhone/simulatedIPhone';
import { SimulatedDevice } from '../../src/simulator/SimulatedDevice';
import { FakeDevice, type Answer } from '../fakeDevice';
import { settle } from '../virtualClock';
import {
  answerFor,
  expectThat,
  success,
  tenths,
  type Mode,
  type OpName,
} from './countdownCommands';
import { stopFailures } from './countdownModel';
import {
  awayBoundMs,
  iPhoneMessages,
  IPhoneModel,
  musicLeftPlaying,
  runBoundMs,
  settleMs,
} from './iPhoneModel';

/** The app on an iPhone: the fake's volume, store, workers and clip, the simulated iPhone's rest. */
export type IPhoneReal = {
  fake: FakeDevice;
  sim: SimulatedDevice;
  state: _HomeScreenState;
  ring: RingTimer;
  layout: () => void;
  sabotage?: IPhoneSabotage;
  /** Each text the message bar showed, as laid out, and whether the user could see it. */
  shown: { text: string; seen: boolean }[];
  seenShown: number;
  /** What the user last saw: the Notification Centre, the volume, whether the music played. */
  centre: readonly string[];
  volume: number;
  /** How many of the volume's moves the user has seen. */
  levelsSeen: number;
  musicPlaying: boolean;
};

/** Plants a fault in the app under test, at each start of it. */
export type IPhoneSabotage = (state: _HomeScreenState, real: IPhoneReal) => void;

type Cmd = fc.AsyncCommand<IPhoneModel, IPhoneReal>;

const knownMessages: readonly string[] = Object.values(iPhoneMessages);

/** The simulated iPhone on the fake's clock, and the fake's device with the iPhone's parts. */
function iPhoneDevices(initialVolume: number): { fake: FakeDevice; sim: SimulatedDevice } {
  const fake = new FakeDevice();
  fake.mediaVolume = initialVolume;
  const clock = fake.clock;
  const sim = new SimulatedDevice({
    serviceClock: {
      now: () => clock.now(),
      after: (ms, callback) => clock.setTimeout(callback, ms),
    },
  });
  sim.setPhone('iPhone');
  fake.phoneParts = (life, own) => {
    // The iPhone's fade runs in the app's process, on its timers and its volume.
    const parts = createIPhoneParts(sim, life, {
      after: (ms, callback) => own.timers.after(ms, callback),
      volume: revocable(own.volume, life),
      report: life.guard((error: unknown) => own.console.uncaught(error)),
    });
    // As the web device follows the phone: a suspended app runs nothing, its timers included.
    const follow = () => {
      life.setStalled(sim.jsStalls || parts.suspended());
      life.setTimersPaused(parts.suspended());
    };
    follow();
    life.onEnd(sim.subscribe(follow));
    return {
      focus: parts.focus,
      countdownService: parts.countdownService,
      notices: parts.notices,
      createPlayer: () => parts.player(own.createPlayer()),
      countdownClock: parts.countdownClock,
    };
  };
  // The first run of the app is the iPhone's.
  fake.restartApp();
  return { fake, sim };
}

/** A new record on the device's current run, its first layout and its ring. */
function showApp(r: IPhoneReal, m: IPhoneModel): void {
  const state = new _HomeScreenState(r.fake.device);
  let last: string | null = null;
  // Each layout is what the screen shows: a text new in the message bar is read there.
  const layout = () => {
    if (state.message === last) return;
    last = state.message;
    if (last !== null) r.shown.push({ text: last, seen: m.seen });
  };
  r.sabotage?.(state, r);
  state.show(layout);
  state.initState();
  const ring = new RingTimer(r.fake.device.ringClock, state.ringSeconds, () =>
    state._onRingComplete(),
  );
  state.ringController.attach(ring);
  r.state = state;
  r.ring = ring;
  r.layout = layout;
}

/** Entries of `now` that `before` did not hold (the Centre keeps each text once or more). */
function delivered(before: readonly string[], now: readonly string[]): string[] {
  const left = [...before];
  return now.filter((text) => {
    const at = left.indexOf(text);
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
}

/** A stop of the music heard: the first sign of a run, and what it belongs to. */
function heardStop(m: IPhoneModel, what: string): void {
  // The rest of one run (its mute, the music's stop, its word) is that run, also while the app
  // is held (the phone's own code works on with the session the run left).
  const held = !m.runnable && m.heldAt - m.lastRunAt <= runBoundMs;
  if (m.now - m.lastRunAt <= runBoundMs || held) return;
  m.lastRunAt = m.now;
  if (m.endsPending > 0) {
    m.endsPending -= 1;
    return;
  }
  const c = m.countdown;
  if (!c || c.ran) return;
  expectThat(m.now >= c.stopsAt, `${what} ${c.stopsAt - m.now} ms before the stop time`);
  c.ran = true;
  c.ranAt = m.now;
}

/** Brings the model up to what the user saw and heard. */
function observe(m: IPhoneModel, r: IPhoneReal): void {
  const phone = r.sim.iPhone;
  m.suspended = !m.appDead && phone.suspended;
  if (m.wasRunnable && !m.runnable) m.heldAt = m.now;
  if (!m.wasRunnable && m.runnable) m.becameRunnable();
  m.wasRunnable = m.runnable;
  const texts: string[] = [];
  const centre = phone.notificationCentre;
  for (const text of delivered(r.centre, centre)) {
    expectThat(knownMessages.includes(text), `unknown notification "${text}"`);
    const c = m.countdown;
    // The phone's word is for a stop nobody made: one heard at its time takes it back.
    if (text === iPhoneMessages.couldNotRunAtStop && c?.ranAt !== undefined) {
      expectThat(
        c.ranAt > c.stopsAt + 1000,
        `the phone said the music was not stopped, and the app stopped it ${c.ranAt - c.stopsAt} ms after the stop time`,
      );
    }
    texts.push(text);
  }
  r.centre = centre;
  for (const { text, seen } of r.shown.slice(r.seenShown)) {
    expectThat(knownMessages.includes(text), `unknown message "${text}"`);
    // Out of sight, a message also goes to the Notification Centre, or nobody would read it.
    if (!seen && m.notificationsAllowed) {
      expectThat(centre.includes(text), `"${text}" was shown out of sight, not in the Centre`);
    }
    if (!texts.includes(text)) texts.push(text);
  }
  r.seenShown = r.shown.length;
  for (const text of texts) {
    m.countdown?.told.push(text);
    if (text === iPhoneMessages.closingCancels) m.toldClosing = true;
    if (text === iPhoneMessages.restoreFailed) {
      m.toldAway = true;
      expectThat(
        r.fake.mediaVolume !== m.userLevel || m.volumeTrouble,
        `told "${text}" with the volume at the user's ${m.userLevel}`,
      );
    }
  }
  const music = r.sim.music;
  const playing = music.state === 'playing';
  // The music lost the audio for good, or took the pause: a call only holds it a while.
  const stoppedForUs = music.state === 'stopped' || music.status === 'Music: paused (pause key)';
  if (r.musicPlaying && !playing && stoppedForUs) heardStop(m, 'the music was stopped');
  // Each move of the volume since the last look, however short: a mute lasts about a second.
  for (const level of r.fake.volumeLevels.slice(r.levelsSeen)) {
    if (level === 0 && r.volume !== 0 && m.userLevel > 0) heardStop(m, 'the phone was muted');
    r.volume = level;
  }
  r.levelsSeen = r.fake.volumeLevels.length;
  const failure = texts.find((text) => stopFailures.includes(text));
  if (failure) heardStop(m, `told "${failure}"`);
  r.musicPlaying = playing;
  if (r.fake.mediaVolume === m.userLevel) {
    m.awaySince = null;
    m.toldAway = false;
  } else m.awaySince ??= m.now;
}

/** The invariants, after every step. */
function checkInvariants(m: IPhoneModel, r: IPhoneReal): void {
  const { state, fake, sim } = r;
  expectThat(!state.idle || state.paused, 'idle but not paused');
  expectThat(
    fake.loudestClip === null || fake.loudestClip === 0,
    `our clip was heard at ${fake.loudestClip}, above the mute level`,
  );
  expectThat(
    fake.mediaVolume === m.userLevel || m.mayBeAway,
    `the volume is ${fake.mediaVolume} ${m.now - (m.awaySince ?? m.now)} ms after it left the user's ${m.userLevel}, and nobody told them`,
  );
  const c = m.countdown;
  if (c && m.now > c.stopsAt) {
    const playing = sim.music.state === 'playing';
    const told = c.told.some((text) => musicLeftPlaying.includes(text));
    if (playing && !c.userPlayedSince && !told) {
      // The app has had the time for its run and its check, or the phone tells for it.
      const from = Math.max(c.stopsAt, c.ranAt ?? c.stopsAt, m.runnableSince);
      expectThat(
        !m.runnable || m.now - from <= runBoundMs,
        `the music still plays ${m.now - c.stopsAt} ms after the stop time, and the user was not told`,
      );
      expectThat(
        m.runnable || !m.notificationsAllowed || c.ran || m.now - c.stopsAt <= 3000,
        `the app could not run at the stop time, the music plays on ${m.now - c.stopsAt} ms after it, and the phone did not say so`,
      );
    }
  }
  // With the volume up and taking writes, a stop shows as the mute, or as a word that it could
  // not be made.
  if (c && !c.ran && m.runnable && m.userLevel > 0 && !m.volumeTrouble) {
    const from = Math.max(c.stopsAt, m.runnableSince);
    expectThat(
      m.now - from <= runBoundMs,
      `no stop was heard ${m.now - c.stopsAt} ms after the stop time, with the app running since ${from - c.stopsAt} ms after it`,
    );
  }
  if (!m.settled) return;
  const left = m.minutesLeft;
  if (left !== null && c) {
    expectThat(
      !state.idle || m.now >= c.stopsAt - 1000,
      `the screen shows no countdown ${c.stopsAt - m.now} ms before its stop time`,
    );
    expectThat(
      state.idle || state.minutes === left,
      `the slider shows ${state.minutes} with ${left} whole minutes to the stop time`,
    );
  }
}

/** A step on the phone, then what the user saw and the invariants. */
function command(
  name: string,
  applies: (m: IPhoneModel) => boolean,
  act: (r: IPhoneReal, m: IPhoneModel) => void | Promise<void>,
): Cmd {
  return {
    check: applies,
    async run(m, r) {
      await act(r, m);
      await settle();
      observe(m, r);
      m.idle = r.state.idle;
      checkInvariants(m, r);
    },
    toString: () => name,
  };
}

/** Time passes in steps of at most a second, so every instant on the way is checked. */
const advance = (ms: number) =>
  command(
    `advance ${ms} ms`,
    () => true,
    async (r, m) => {
      for (let left = ms; left > 0;) {
        const step = Math.min(left, 1000);
        await r.fake.clock.advance(step);
        m.now += step;
        left -= step;
        observe(m, r);
        m.idle = r.state.idle;
        checkInvariants(m, r);
      }
    },
  );

/** A press of the user's: the app runs and its screen can be seen. */
const canPress = (m: IPhoneModel) => m.runnable && m.seen;

const startPause = command('Start/Pause', canPress, (r, m) => {
  const starting = r.state.idle;
  const minutes = Math.trunc(r.state.minutes);
  r.state._onStartPause();
  if (starting) m.started(minutes);
});

const sleep = command(
  'Sleep',
  (m) => canPress(m) && !m.idle,
  (r, m) => {
    r.state._onSleep();
    m.slept();
  },
);

const sliderTo = (v: number) =>
  command(
    `slider to ${v}`,
    (m) => canPress(m) && m.idle,
    (r) => r.state._onMinutesChanged(v),
  );

/** The app's process goes; the volume, UserDefaults and the notifications set stay. */
function kill(r: IPhoneReal, m: IPhoneModel): void {
  r.fake.killApp();
  m.killed();
}

const closeApp = command(
  'the user closes the app from the app switcher',
  (m) => !m.appDead,
  (r, m) => {
    const c = m.countdown;
    // (A moment after the first Start at least: the word takes a look at the store.)
    if (c && !c.ran && m.now < c.stopsAt && m.now - m.firstStartAt >= 1000) {
      expectThat(
        m.toldClosing,
        'the app was closed on a counting countdown, and the user was never told that closing it cancels the timer',
      );
    }
    kill(r, m);
  },
);

const iOSEndsApp = command(
  'iOS ends the suspended app',
  (m) => m.suspended,
  (r, m) => kill(r, m),
);

/** A new start of the app: a countdown kept before its stop time comes back, counting to it. */
async function startApp(r: IPhoneReal, m: IPhoneModel): Promise<void> {
  // The user opens it: it is in front from its first moment.
  r.sim.setAppShown(true);
  m.appShown = true;
  r.fake.startApp();
  m.appDead = false;
  m.stalled = r.sim.jsStalls;
  m.becameRunnable();
  showApp(r, m);
  await settle();
  const c = m.countdown;
  if (c && !c.ran && m.now < c.stopsAt && !m.stalled) {
    expectThat(!r.state.idle, 'a countdown the phone kept was not taken up at the start');
  }
}

const open = command(
  'the user opens the app',
  // (From the home screen: iOS opens no app on a locked screen.)
  (m) => m.appDead && !m.screenLocked,
  (r, m) => startApp(r, m),
);

const goHome = command(
  'the user goes to the home screen',
  (m) => !m.appDead && m.appShown,
  (r, m) => {
    r.state.hide(r.layout);
    r.sim.setAppShown(false);
    m.appShown = false;
  },
);

const backToApp = command(
  'the user goes back to the app',
  (m) => !m.appDead && !m.appShown,
  (r, m) => {
    r.sim.setAppShown(true);
    r.state.show(r.layout);
    m.appShown = true;
  },
);

const screen = (locked: boolean) =>
  command(
    `the screen ${locked ? 'locks' : 'is unlocked'}`,
    (m) => m.screenLocked !== locked,
    (r, m) => {
      r.sim.setScreenLocked(locked);
      r.fake.setVisible(!locked);
      m.screenLocked = locked;
    },
  );

type Interruption = 'Phone call' | 'End call' | 'Siri' | 'Headphones out';

const interruption = (what: Interruption) =>
  command(
    what,
    () => true,
    (r) => {
      const phone = r.sim.iPhone;
      if (what === 'End call') phone.endCall();
      else if (what === 'Headphones out') phone.headphonesOut();
      else phone.interrupt(what);
    },
  );

type Switch =
  | 'iOS refuses the audio session'
  | 'Interruptions never end'
  | 'Notifications allowed'
  | 'Media library access allowed';

const phoneSwitch = (what: Switch, on: boolean) =>
  command(
    `${what} ${on ? 'on' : 'off'}`,
    () => true,
    (r, m) => {
      const phone = r.sim.iPhone;
      if (what === 'iOS refuses the audio session') phone.setRefusesSession(on);
      else if (what === 'Interruptions never end') phone.setInterruptionsNeverEnd(on);
      else if (what === 'Media library access allowed') phone.setMediaLibraryAllowed(on);
      else {
        phone.setNotificationsAllowed(on);
        m.notificationsAllowed = on;
      }
    },
  );

/** The user sets the iPhone's clock: the stop time must stay where it was. */
const clockSet = (forward: boolean) =>
  command(
    `the iPhone's clock is set ${forward ? 'forward' : 'back'} an hour`,
    () => true,
    (r) => {
      r.sim.iPhone.setClockBy(forward ? 3_600_000 : -3_600_000);
    },
  );

const taskTime = (ms: number) =>
  command(
    `background task time ${ms} ms`,
    () => true,
    (r) => {
      r.sim.iPhone.setBackgroundTaskTime(ms);
    },
  );

const stall = (stalls: boolean) =>
  command(
    `the app's JavaScript ${stalls ? 'stalls' : 'goes on'}`,
    (m) => !m.appDead && m.stalled !== stalls,
    async (r, m) => {
      r.sim.setJsStalls(stalls);
      m.stalled = stalls;
      // What waited runs on the next turns, one per turn.
      if (!stalls) await r.fake.clock.advance(0);
    },
  );

const userPlaysMusic = command(
  'the user plays the music',
  () => true,
  (r, m) => {
    r.sim.music.play();
    m.userPlaysMusic();
  },
);

const musicIgnores = (what: 'focus' | 'the pause key', on: boolean) =>
  command(
    `the music ${on ? 'ignores' : 'obeys'} ${what}`,
    () => true,
    (r) => {
      if (what === 'focus') r.sim.music.setIgnoresFocus(on);
      else r.sim.music.setIgnoresPauseKey(on);
    },
  );

const userSetsVolume = (level: number) =>
  command(
    `the user sets the media volume to ${level}`,
    // Once the app is long done with the phone; or while it is gone, to a level that cannot be
    // taken for the mute.
    (m) => m.quiet || (m.appDead && level > 0),
    (r, m) => {
      if (r.fake.volumeSet.waiting.length > 0) return;
      r.fake.userSetsVolume(level);
      m.userSetsVolume(level);
      r.volume = level;
      r.levelsSeen = r.fake.volumeLevels.length;
    },
  );

/** The device answers the app's own calls, which the iPhone serves as the fake does. */
const ops = ['volumeGet', 'volumeSet', 'load', 'setClip', 'play', 'release', 'spawn'] as const;
type IPhoneOp = (typeof ops)[number] & OpName;

const volumeOps: readonly string[] = ['volumeGet', 'volumeSet'];

const setMode = (op: IPhoneOp, mode: Mode) =>
  command(
    `${op} answers ${mode}`,
    () => true,
    (r, m) => {
      (r.fake[op] as { answer: Answer<unknown> }).answer = answerFor(op, mode);
      if (volumeOps.includes(op) && mode !== 'ok') m.volumeTrouble = true;
    },
  );

const answerHeld = (op: IPhoneOp, ok: boolean) =>
  command(
    `answer a held ${op} call with ${ok ? 'success' : 'failure'}`,
    () => true,
    (r, m) => {
      const operation = r.fake[op] as {
        waiting: unknown[];
        resolveNext(v: unknown): void;
        rejectNext(e: Error): void;
      };
      if (operation.waiting.length === 0) return;
      if (volumeOps.includes(op)) m.volumeTrouble = true;
      if (ok) operation.resolveNext(success(op));
      else operation.rejectNext(new Error(`injected late ${op} failure`));
    },
  );

const volumeWrites = (ignored: boolean) =>
  command(
    `volume writes ${ignored ? 'silently ignored' : 'applied'}`,
    () => true,
    (r, m) => {
      r.fake.volumeWritesIgnored = ignored;
      if (ignored) m.volumeTrouble = true;
    },
  );

const interruptions: Interruption[] = ['Phone call', 'End call', 'Siri', 'Headphones out'];
const switches: Switch[] = [
  'iOS refuses the audio session',
  'Interruptions never end',
  'Notifications allowed',
  'Media library access allowed',
];

export const iPhoneCommands: fc.Arbitrary<Cmd>[] = [
  fc.constant(startPause),
  fc.constant(startPause),
  fc.constant(sleep),
  fc
    .oneof(
      fc.integer({ min: 0, max: 3_000 }),
      fc.integer({ min: 1, max: 120 }).map((n) => n * 1000),
      fc.integer({ min: 1, max: 3 }).map((n) => n * 60_000 + 1),
    )
    .map(advance),
  fc.integer({ min: 1, max: 120 }).map((n) => advance(n * 1000)),
  fc.integer({ min: 1, max: 5 }).map(sliderTo),
  fc.constantFrom(closeApp, open, iOSEndsApp),
  fc.constantFrom(goHome, backToApp),
  fc.boolean().map(screen),
  fc.constantFrom(...interruptions).map(interruption),
  fc.constantFrom(...interruptions).map(interruption),
  fc.tuple(fc.constantFrom(...switches), fc.boolean()).map(([what, on]) => phoneSwitch(what, on)),
  fc.constantFrom(...backgroundTaskTimes).map(taskTime),
  fc.boolean().map(clockSet),
  fc.boolean().map(stall),
  fc.constant(userPlaysMusic),
  fc
    .tuple(fc.constantFrom<'focus' | 'the pause key'>('focus', 'the pause key'), fc.boolean())
    .map(([what, on]) => musicIgnores(what, on)),
  tenths.map(userSetsVolume),
  fc
    .tuple(
      fc.constantFrom(...ops),
      fc.constantFrom<Mode>('ok', 'ok', 'fail', 'never', 'held', 'slow'),
    )
    .map(([op, mode]) => setMode(op, mode)),
  fc.tuple(fc.constantFrom(...ops), fc.boolean()).map(([op, ok]) => answerHeld(op, ok)),
  fc.boolean().map(volumeWrites),
];

/** Everything answers again, the phone lets the app be, and time runs out. */
async function drain(m: IPhoneModel, r: IPhoneReal): Promise<void> {
  for (const op of ops) {
    await setMode(op, 'ok').run(m, r);
    const waiting = (r.fake[op] as { waiting: unknown[] }).waiting.length;
    for (let i = 0; i < waiting; i++) await answerHeld(op, true).run(m, r);
  }
  await volumeWrites(false).run(m, r);
  for (const what of ['iOS refuses the audio session', 'Interruptions never end'] as const) {
    await phoneSwitch(what, false).run(m, r);
  }
  await interruption('End call').run(m, r);
  if (m.screenLocked) await screen(false).run(m, r);
  if (m.appDead) await open.run(m, r);
  if (!m.appShown) await backToApp.run(m, r);
  if (m.stalled) await stall(false).run(m, r);
  const c = m.countdown;
  if (c && !c.ran) await advance(Math.max(0, c.stopsAt - m.now) + settleMs).run(m, r);
  if (!r.state.idle) await sleep.run(m, r);
  await advance(awayBoundMs + runBoundMs).run(m, r);
  // A new start sets a level still owed back, and leaves the user's alone.
  await closeApp.run(m, r);
  await open.run(m, r);
  await advance(awayBoundMs).run(m, r);
  const phone = r.sim.iPhone;
  expectThat(
    r.fake.mediaVolume === m.userLevel,
    `at the end the media volume is ${r.fake.mediaVolume}, the user's ${m.userLevel}`,
  );
  expectThat(phone.scheduled.length === 0, 'a notification is still set for a countdown now over');
  expectThat(phone.backgroundTasks === 0, 'a background task is still held at the end');
  expectThat(!phone.audible, "the app's audio still plays at the end");
}

export type IPhoneScenario = { initialVolume: number; commands: Iterable<Cmd> };

export const iPhoneScenario: fc.Arbitrary<IPhoneScenario> = fc.record({
  initialVolume: tenths,
  commands: fc.commands(iPhoneCommands, { maxCommands: 40, size: 'max' }),
});

/** Builds both sides, runs the commands, then drains; throws at the first broken invariant. */
export async function runIPhoneScenario(
  s: IPhoneScenario,
  sabotage?: IPhoneSabotage,
): Promise<IPhoneReal> {
  const { fake, sim } = iPhoneDevices(s.initialVolume);
  const m = new IPhoneModel(s.initialVolume);
  const r = {
    fake,
    sim,
    sabotage,
    shown: [],
    seenShown: 0,
    centre: [],
    volume: s.initialVolume,
    levelsSeen: fake.volumeLevels.length,
    musicPlaying: false,
  } as unknown as IPhoneReal;
  showApp(r, m);
  await settle();
  observe(m, r);
  checkInvariants(m, r);
  await fc.asyncModelRun(() => ({ model: m, real: r }), s.commands);
  await drain(m, r);
  return r;
}

/** The commands by name, for fixed sequences. */
export const iPhoneNamed = {
  startPause,
  sleep,
  sliderTo,
  advance,
  closeApp,
  open,
  iOSEndsApp,
  goHome,
  backToApp,
  screen,
  interruption,
  phoneSwitch,
  taskTime,
  clockSet,
  stall,
  userPlaysMusic,
  musicIgnores,
  userSetsVolume,
  setMode,
  answerHeld,
  volumeWrites,
};

/** One fixed sequence: the same run and drain as a random one. */
export function runIPhoneSequence(
  initialVolume: number,
  commands: Cmd[],
  sabotage?: IPhoneSabotage,
): Promise<IPhoneReal> {
  return runIPhoneScenario({ initialVolume, commands }, sabotage);
}
