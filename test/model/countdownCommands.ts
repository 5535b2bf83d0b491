import * as fc from 'fast-check';

import { _HomeScreenState } from '../../src/home/HomeScreenState';
import { pendingRestoreKey } from '../../src/home/VolumeGuard';
import { RingTimer } from '../../src/ring/ringTimer';
import { failure, FakeDevice, manual, never, value, type Answer } from '../fakeDevice';
import { settle } from '../virtualClock';
import { awayBoundMs, CountdownModel, messages } from './countdownModel';

/** The record under test on its fake device, with its ring attached as the first layout does. */
export type Real = {
  fake: FakeDevice;
  state: _HomeScreenState;
  ring: RingTimer;
  layout: () => void;
  sabotage?: (state: _HomeScreenState) => void;
  /** Every message the screen was asked to show, in order. */
  messages: string[];
  seenMessages: number;
  seenRuns: number;
};

type Cmd = fc.AsyncCommand<CountdownModel, Real>;

class Violation extends Error {}

function expectThat(ok: boolean, what: string): void {
  if (!ok) throw new Violation(what);
}

const knownMessages: readonly string[] = Object.values(messages);

/** Brings the model up to what the app did: runs that began, and what it told the user. */
function observe(m: CountdownModel, r: Real): void {
  const told = r.messages.slice(r.seenMessages);
  r.seenMessages = r.messages.length;
  for (const text of told) expectThat(knownMessages.includes(text), `unknown message "${text}"`);
  const runs = r.fake.lines.filter((line) => line === 'done!').length;
  expectThat(
    runs <= m.countdownsStarted,
    `${runs} silencing runs for ${m.countdownsStarted} countdowns`,
  );
  if (runs > r.seenRuns) {
    r.seenRuns = runs;
    m.runBegan(r.fake.musicPlaying);
  }
  m.toldSince.push(...told);
  if (told.includes(messages.restoreFailed)) m.toldAway = true;
  if (r.fake.mediaVolume === m.userLevel) m.toldAway = false;
  m.keptOnDevice = r.fake.stored.has(pendingRestoreKey);
}

/** The invariants, after every step. */
function checkInvariants(m: CountdownModel, r: Real): void {
  const { state, fake } = r;
  expectThat(!state.idle || state.paused, 'idle but not paused');
  expectThat(
    Number.isInteger(state.minutes) && state.minutes >= 1 && state.minutes <= 60,
    `minutes is ${state.minutes}, not a whole number from 1 to 60`,
  );
  expectThat(
    fake.loudestClip === null || fake.loudestClip === 0,
    `our clip was heard at ${fake.loudestClip}, above the mute level`,
  );
  expectThat(
    fake.mediaVolume === m.userLevel || m.mayBeAway,
    `the volume is ${fake.mediaVolume} ${m.now - m.lastDisturbance} ms after the last run or start, the user's ${m.userLevel}, and nobody told them`,
  );
  expectThat(
    !(fake.musicPlaying && m.owesStopFailure),
    'the music still plays after the run, and the user was not told',
  );
  if (m.storeAnswers && fake.mediaVolume === m.userLevel) m.storeLapsed = false;
  const left = m.minutesLeft;
  expectThat(
    left === null || state.idle || state.minutes === left,
    `the slider shows ${state.minutes} with ${left} whole minutes to the stop time`,
  );
}

/**
 * A command on the app, then the invariants. Any step that is not the slider or "Start" leaves
 * an idle slider as it was.
 */
function command(
  name: string,
  applies: (m: CountdownModel) => boolean,
  press: (r: Real, m: CountdownModel) => void | Promise<void>,
  { movesSlider = false } = {},
): Cmd {
  return {
    check: applies,
    async run(m, r) {
      const before = { idle: r.state.idle, minutes: r.state.minutes };
      await press(r, m);
      await settle();
      observe(m, r);
      if (!movesSlider && before.idle && r.state.idle) {
        expectThat(
          r.state.minutes === before.minutes,
          `the idle slider went from ${before.minutes} to ${r.state.minutes} by itself`,
        );
      }
      m.idle = r.state.idle;
      m.minutes = r.state.minutes;
      if (r.state.idle) m.countdown = null;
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
        m.advance(step);
        left -= step;
        observe(m, r);
        checkInvariants(m, r);
      }
    },
  );

type Mode = 'ok' | 'fail' | 'never' | 'held';
type OpName =
  | 'volumeGet'
  | 'volumeSet'
  | 'load'
  | 'setClip'
  | 'play'
  | 'release'
  | 'focus'
  | 'otherMusic'
  | 'spawn'
  | 'pauseKey';

/** What each operation answers when it succeeds: the fake then takes what the device holds. */
function success(op: OpName): unknown {
  if (op === 'load') return 4000;
  if (op === 'setClip') return 1000;
  if (op === 'focus') return true;
  return undefined;
}

function answerFor(op: OpName, mode: Mode): Answer<never> {
  if (mode === 'never') return never();
  if (mode === 'held') return manual();
  if (mode === 'fail') {
    // A refused focus is an answer of false; the rest fail with an error.
    return (op === 'focus' ? value(false) : failure(`injected ${op} failure`)) as Answer<never>;
  }
  // The clip plays for its second; the rest answer at once.
  return value(success(op), op === 'play' ? 1000 : undefined) as Answer<never>;
}

const setMode = (op: OpName, mode: Mode) =>
  command(
    `${op} answers ${mode}`,
    () => true,
    (r, m) => {
      (r.fake[op] as { answer: Answer<unknown> }).answer = answerFor(op, mode);
      if (op === 'otherMusic') m.setMusicCheck(mode === 'ok');
    },
  );

const answerHeld = (op: OpName, ok: boolean) =>
  command(
    `answer a held ${op} call with ${ok ? 'success' : 'failure'}`,
    () => true,
    (r) => {
      const operation = r.fake[op] as {
        waiting: unknown[];
        resolveNext(v: unknown): void;
        rejectNext(e: Error): void;
      };
      if (operation.waiting.length === 0) return;
      if (ok || op === 'focus') operation.resolveNext(op === 'focus' ? ok : success(op));
      else operation.rejectNext(new Error(`injected late ${op} failure`));
    },
  );

const ops: readonly OpName[] = [
  'volumeGet',
  'volumeSet',
  'load',
  'setClip',
  'play',
  'release',
  'focus',
  'otherMusic',
  'spawn',
  'pauseKey',
];

const tenths = fc.integer({ min: 0, max: 10 }).map((n) => n / 10);

const startPause = command(
  'Start/Pause',
  () => true,
  (r, m) => {
    const starting = r.state.idle;
    const minutes = Math.trunc(r.state.minutes);
    r.state._onStartPause();
    if (!starting) return;
    m.countdown = { stopsAt: m.now + minutes * 60_000, silenced: false };
    m.countdownsStarted += 1;
  },
);

export const allCommands: fc.Arbitrary<Cmd>[] = [
  fc.constant(startPause),
  fc.constant(startPause),
  fc.constant(
    command(
      'Sleep',
      (m) => !m.idle,
      (r) => r.state._onSleep(),
    ),
  ),
  fc
    .oneof(
      fc.integer({ min: 0, max: 3_000 }),
      fc.integer({ min: 1, max: 120 }).map((n) => n * 1000),
      fc.integer({ min: 1, max: 3 }).map((n) => n * 60_000 + 1),
    )
    .map(advance),
  fc
    .oneof(
      fc.integer({ min: 0, max: 3_000 }),
      fc.integer({ min: 1, max: 120 }).map((n) => n * 1000),
    )
    .map(advance),
  fc.integer({ min: 1, max: 5 }).map((v) =>
    command(
      `slider to ${v}`,
      (m) => m.idle,
      (r) => r.state._onMinutesChanged(v),
      { movesSlider: true },
    ),
  ),
  fc
    .tuple(fc.constantFrom(...ops), fc.constantFrom<Mode>('ok', 'ok', 'fail', 'never', 'held'))
    // A phone carries a volume write out at once or never: one held for minutes and then
    // carried out, over whatever the user set since, is no phone's.
    .filter(([op, mode]) => op !== 'volumeSet' || mode !== 'held')
    .map(([op, mode]) => setMode(op, mode)),
  fc
    .tuple(fc.constantFrom(...ops), fc.constantFrom<Mode>('ok', 'fail', 'never'))
    .map(([op, mode]) => setMode(op, mode)),
  fc.tuple(fc.constantFrom(...ops), fc.boolean()).map(([op, ok]) => answerHeld(op, ok)),
  fc.boolean().map((on) =>
    command(
      `volume writes ${on ? 'silently ignored' : 'applied'}`,
      () => true,
      (r) => {
        r.fake.volumeWritesIgnored = on;
      },
    ),
  ),
  fc.constant(
    command(
      'the user plays the music',
      () => true,
      (r, m) => {
        r.fake.musicPlaying = true;
        r.fake.loseFocus();
        m.userPlaysMusic();
      },
    ),
  ),
  fc.tuple(fc.constantFrom('focus', 'the pause key'), fc.boolean()).map(([what, on]) =>
    command(
      `the music ${on ? 'ignores' : 'obeys'} ${what}`,
      () => true,
      (r) => {
        if (what === 'focus') r.fake.musicIgnoresFocus = on;
        else r.fake.musicIgnoresPauseKey = on;
      },
    ),
  ),
  tenths.map((level) =>
    command(
      `the user sets the media volume to ${level}`,
      // Only once the app is long done with the phone. While the device keeps a level to come
      // back to (a restore gave up, or the store lost the word that it was done), a level of
      // 0.0 cannot be told from the mute, and the next start sets the kept level back.
      (m) => m.quiet && (level > 0 || !m.keptOnDevice),
      (r, m) => {
        r.fake.mediaVolume = level;
        m.userLevel = level;
      },
    ),
  ),
  fc.constant(
    command(
      'the phone kills the app and it starts again',
      (m) => !m.storeLapsed,
      (r, m) => startApp(r, m),
      // A new start shows the slider's default.
      { movesSlider: true },
    ),
  ),
  fc.boolean().map((answers) =>
    command(
      `the durable store ${answers ? 'answers again' : 'stops answering'}`,
      () => true,
      (r, m) => {
        for (const op of ['storeGet', 'storeSet', 'storeRemove'] as const) {
          r.fake[op].answer = answers ? value(undefined) : never();
        }
        m.storeAnswers = answers;
        if (!answers) m.storeLapsed = true;
      },
    ),
  ),
  fc.constant(
    command(
      'the app is swiped away',
      () => true,
      (r) => r.state.hide(r.layout),
    ),
  ),
  fc.constant(
    command(
      'the app is opened again',
      () => true,
      (r) => r.state.show(r.layout),
    ),
  ),
  fc.boolean().map((visible) =>
    command(
      `the screen ${visible ? 'is unlocked' : 'locks'}`,
      () => true,
      (r) => {
        r.fake.visible = visible;
      },
    ),
  ),
];

function showFirst(
  fake: FakeDevice,
  shown: string[],
  layout: () => void,
  sabotage?: (state: _HomeScreenState) => void,
) {
  const state = new _HomeScreenState(fake.device);
  const show = state._showMessage;
  state._showMessage = function (text) {
    shown.push(text);
    show.call(this, text);
  };
  sabotage?.(state);
  state.show(layout);
  state.initState();
  const ring = new RingTimer(fake.device.ringClock, state.ringSeconds, () =>
    state._onRingComplete(),
  );
  state.ringController.attach(ring);
  return { state, ring };
}

/**
 * A new start of the app on the fake device: a new record, its first show and its ring. A
 * countdown not yet silenced and not yet due comes back, counting to the same stop time.
 */
async function startApp(r: Real, m: CountdownModel): Promise<void> {
  const kept = m.countdown && !m.countdown.silenced ? m.countdown : null;
  r.fake.restartApp();
  m.started();
  m.lastRun = null;
  const { state, ring } = showFirst(r.fake, r.messages, r.layout, r.sabotage);
  r.state = state;
  r.ring = ring;
  await settle();
  if (kept && kept.stopsAt > m.now) {
    expectThat(!state.idle, 'the countdown the phone kept was not taken up again at the start');
  }
}

/** Everything answers again and time runs out; a new start then leaves the user's level. */
async function drain(m: CountdownModel, r: Real): Promise<void> {
  for (const op of ops) {
    await setMode(op, 'ok').run(m, r);
    const waiting = (r.fake[op] as { waiting: unknown[] }).waiting.length;
    for (let i = 0; i < waiting; i++) await answerHeld(op, true).run(m, r);
  }
  for (const op of ['storeGet', 'storeSet', 'storeRemove'] as const) {
    r.fake[op].answer = value(undefined);
  }
  m.storeAnswers = true;
  r.fake.volumeWritesIgnored = false;
  // A countdown still counting is ended, so that its run falls in the time waited here.
  if (!r.state.idle)
    await command(
      'Sleep',
      () => true,
      (r2) => r2.state._onSleep(),
    ).run(m, r);
  await advance(awayBoundMs + 1000).run(m, r);
  // A restore that gave up is sent again at the next start, unless the store lost it.
  if (m.storeLapsed) {
    expectThat(
      r.fake.mediaVolume === m.userLevel || m.toldAway,
      `the media volume is ${r.fake.mediaVolume}, the user's ${m.userLevel}, and nobody told them`,
    );
    return;
  }
  await command('the phone kills the app and it starts again', () => true, startApp, {
    movesSlider: true,
  }).run(m, r);
  await advance(awayBoundMs + 1000).run(m, r);
  expectThat(
    r.fake.mediaVolume === m.userLevel,
    `started again, the media volume is ${r.fake.mediaVolume}, the user's ${m.userLevel}`,
  );
}

export type Scenario = {
  initialVolume: number;
  commands: Iterable<Cmd>;
};

export const scenario: fc.Arbitrary<Scenario> = fc.record({
  initialVolume: tenths,
  commands: fc.commands(allCommands, { maxCommands: 40, size: 'max' }),
});

/** Builds both sides, runs the commands, then drains; throws at the first broken invariant. */
export async function runScenario(
  s: Scenario,
  sabotage?: (state: _HomeScreenState) => void,
): Promise<Real> {
  const fake = new FakeDevice();
  fake.mediaVolume = s.initialVolume;
  const shown: string[] = [];
  const layout = () => {};
  const { state, ring } = showFirst(fake, shown, layout, sabotage);
  await settle();
  const m = new CountdownModel(s.initialVolume);
  m.started();
  const r: Real = {
    fake,
    state,
    ring,
    layout,
    sabotage,
    messages: shown,
    seenMessages: 0,
    seenRuns: 0,
  };
  checkInvariants(m, r);
  await fc.asyncModelRun(() => ({ model: m, real: r }), s.commands);
  await drain(m, r);
  return r;
}

export type SequenceReport = {
  seed: number;
  sequences: number;
  seconds: number;
  sequencesPerSecond: number;
  violations: number;
  firstViolation: string | null;
};

/**
 * Runs `count` random sequences without shrinking and counts those that broke an invariant,
 * for the benchmark; the unit test uses fc.assert instead, to shrink and print the seed.
 */
export async function runSequences(
  count: number,
  seed = Math.floor(Math.random() * 0x7fffffff),
): Promise<SequenceReport> {
  const scenarios = fc.sample(scenario, { seed, numRuns: count });
  let violations = 0;
  let firstViolation: string | null = null;
  const started = performance.now();
  for (const s of scenarios) {
    try {
      await runScenario(s);
    } catch (error) {
      violations += 1;
      firstViolation ??= `${error instanceof Error ? error.message : String(error)} in ${String(s.commands)}`;
    }
  }
  const seconds = (performance.now() - started) / 1000;
  return {
    seed,
    sequences: count,
    seconds,
    sequencesPerSecond: count / seconds,
    violations,
    firstViolation,
  };
}
