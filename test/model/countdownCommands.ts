import * as fc from 'fast-check';

import { _HomeScreenState } from '../../src/home/HomeScreenState';
import { storeListingUrl } from '../../src/home/links';
import { pendingRestoreKey as pendingVolumeKey } from '../../src/home/volumeRestore';
import { RingTimer } from '../../src/ring/ringTimer';
import { failure, FakeDevice, manual, value, type Answer } from '../fakeDevice';
import { settle } from '../virtualClock';
import { CountdownModel, type CanOpenMode, type Mode, type OpName } from './countdownModel';

/** The record under test on its fake device, with its ring attached as the first layout does. */
export type Real = {
  fake: FakeDevice;
  state: _HomeScreenState;
  ring: RingTimer;
  /** The screen's layout listener: a screen shown again registers it anew. */
  layout: () => void;
  sabotage?: (state: _HomeScreenState) => void;
  seenLines: number;
  /** Every message the screen was asked to show, in order. */
  messages: string[];
  seenMessages: number;
};

/** Errors the app leaves uncaught on purpose. Anything else reaching the console is a fault. */
const allowedUncaught = [
  /^injected /,
  new RegExp(`^Could not launch ${storeListingUrl.replace(/[.?]/g, '\\$&')}$`),
  /^Media volume reading is not a number from 0 to 1: /,
  /^Audio focus was not granted$/,
];

const isReadingLine = (line: string) => / is the volume$/.test(line);

type BadReading = number | string;

class Violation extends Error {}

function expectThat(ok: boolean, what: string): void {
  if (!ok) throw new Violation(what);
}

function sameLines(actual: string[], expected: string[]): boolean {
  return actual.length === expected.length && actual.every((line, i) => line === expected[i]);
}

/** Every invariant, after every step. */
async function checkInvariants(m: CountdownModel, r: Real): Promise<void> {
  const { state, fake, ring } = r;
  expectThat(!state.idle || state.paused, `idle but not paused`);
  expectThat(
    Number.isInteger(state.minutes) && state.minutes >= 1 && state.minutes <= 60,
    `minutes is ${state.minutes}, not a whole number from 1 to 60`,
  );
  expectThat(state.idle === m.idle, `layout: idle is ${state.idle}, expected ${m.idle}`);
  const label = state.paused ? 'Start' : 'Pause';
  const expectedLabel = m.paused ? 'Start' : 'Pause';
  expectThat(label === expectedLabel, `button reads "${label}", expected "${expectedLabel}"`);
  expectThat(state.minutes === m.minutes, `minutes ${state.minutes}, expected ${m.minutes}`);
  expectThat(
    ring.running === m.ring.running,
    `ring running ${ring.running}, expected ${m.ring.running}`,
  );
  expectThat(
    ring.remainingMs() === m.ringRemaining(),
    `ring shows ${ring.remainingMs()} ms left, expected ${m.ringRemaining()}`,
  );

  const fresh = fake.lines.slice(r.seenLines);
  r.seenLines = fake.lines.length;
  const expected = m.takeLines();
  const actual = fresh.filter((line) => !isReadingLine(line));
  expectThat(
    sameLines(actual, expected),
    `console lines ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`,
  );
  // Messages of one step may come in either order (two runs ending at the same instant).
  const shown = r.messages.slice(r.seenMessages).sort();
  r.seenMessages = r.messages.length;
  const expectedShown = m.takeMessages().sort();
  expectThat(
    sameLines(shown, expectedShown),
    `messages ${JSON.stringify(shown)}, expected ${JSON.stringify(expectedShown)}`,
  );
  expectThat(
    fake.musicPlaying === m.musicPlaying,
    `the music is ${fake.musicPlaying ? '' : 'not '}playing, expected the opposite`,
  );
  expectThat(
    fake.focusHeld === m.focusHeld,
    `focus held ${fake.focusHeld}, expected ${m.focusHeld}`,
  );

  const readings = fake.lines.filter(isReadingLine).length;
  expectThat(readings === m.goodReads, `${readings} volume lines for ${m.goodReads} good readings`);

  const runs = fake.lines.filter((line) => line === 'done!').length;
  const closed = m.channels.filter((c) => c.state === 'closed').length;
  expectThat(runs === closed, `${runs} silencing runs for ${closed} closed channels`);
  expectThat(
    fake.liveWorkers <= m.openChannels,
    `${fake.liveWorkers} live workers with ${m.openChannels} open channels`,
  );
  expectThat(
    fake.openRequests.length === m.expectedOpens,
    `${fake.openRequests.length} store pages opened, expected ${m.expectedOpens}`,
  );

  for (const error of fake.uncaught) {
    const message = error instanceof Error ? error.message : String(error);
    expectThat(
      allowedUncaught.some((pattern) => pattern.test(message)),
      `unexpected uncaught error: ${message}`,
    );
  }

  expectThat(
    fake.mediaVolume === m.hardware,
    `the media volume is ${fake.mediaVolume}, expected ${m.hardware}`,
  );
  // Unless every try of a restore failed (the next start sends it), a settled device is back
  // at the user's volume.
  if (m.settled && !m.gaveUp) {
    expectThat(
      fake.mediaVolume === m.userVolume,
      `all runs settled with the media volume at ${fake.mediaVolume}, expected ${m.userVolume}`,
    );
  }
  const kept = fake.stored.get(pendingVolumeKey);
  const expectedKept = m.pending === null ? undefined : String(m.pending);
  expectThat(
    kept === expectedKept,
    `the device keeps ${kept} to restore, expected ${expectedKept}`,
  );
}

type Cmd = fc.AsyncCommand<CountdownModel, Real>;

/** A command on both sides: `act` on the model and `press` on the app, then the invariants. */
function command(
  name: string,
  applies: (m: CountdownModel) => boolean,
  act: (m: CountdownModel) => void,
  press: (r: Real) => void | Promise<void>,
): Cmd {
  return {
    check: applies,
    async run(m, r) {
      act(m);
      await press(r);
      await settle();
      await checkInvariants(m, r);
    },
    toString: () => name,
  };
}

const operations = {
  spawn: (f: FakeDevice) => f.spawn,
  volumeGet: (f: FakeDevice) => f.volumeGet,
  volumeSet: (f: FakeDevice) => f.volumeSet,
  load: (f: FakeDevice) => f.load,
  setClip: (f: FakeDevice) => f.setClip,
  focus: (f: FakeDevice) => f.focus,
  play: (f: FakeDevice) => f.play,
  canOpen: (f: FakeDevice) => f.canOpen,
} as const;

/** What each operation answers when it succeeds. */
function success(op: OpName): unknown {
  if (op === 'load') return 4000;
  if (op === 'setClip') return 1000;
  if (op === 'focus' || op === 'canOpen') return true;
  // The reading then comes from the hardware; the rest answer with nothing.
  return undefined;
}

function answerFor(op: Exclude<OpName, 'canOpen'>, mode: Mode, bad: BadReading): Answer<never> {
  if (mode === 'manual') return manual();
  if (mode === 'fail') {
    // A refused focus is an answer of false, not an error.
    return (op === 'focus' ? value(false) : failure(`injected ${op} failure`)) as Answer<never>;
  }
  if (mode === 'bad') return value(bad) as Answer<never>;
  return value(success(op)) as Answer<never>;
}

const setMode = (op: Exclude<OpName, 'canOpen'>, mode: Mode, bad: BadReading = Number.NaN) =>
  command(
    `${op} answers ${mode === 'bad' ? `the reading ${String(bad)}` : mode}`,
    // The phone applies volume writes in the order they were made: a write answered at once
    // must not overtake one still waiting.
    (m) => op !== 'volumeSet' || m.waiting('volumeSet') === 0,
    (m) => {
      m.modes[op] = mode;
    },
    (r) => {
      (operations[op](r.fake) as { answer: Answer<unknown> }).answer = answerFor(op, mode, bad);
    },
  );

const canOpenAnswers: Record<CanOpenMode, Answer<boolean | null>> = {
  true: value(true),
  false: value(false),
  null: value(null),
  fail: failure('injected canOpen failure'),
  manual: manual(),
};

const answerWaiting = (op: OpName, ok: boolean) =>
  command(
    `answer the waiting ${op} call with ${ok ? 'success' : 'failure'}`,
    (m) => m.waiting(op) > 0,
    (m) => m.answer(op, ok),
    (r) => {
      const operation = operations[op](r.fake) as {
        resolveNext(v: unknown): void;
        rejectNext(e: Error): void;
      };
      if (op === 'focus' || op === 'canOpen') operation.resolveNext(ok);
      else if (ok) operation.resolveNext(success(op));
      else operation.rejectNext(new Error(`injected late ${op} failure`));
    },
  );

const advance = (ms: number) =>
  command(
    `advance ${ms} ms`,
    () => true,
    (m) => m.advance(ms),
    (r) => r.fake.clock.advance(ms),
  );

const opsWithModes = [
  'spawn',
  'volumeGet',
  'volumeSet',
  'load',
  'setClip',
  'focus',
  'play',
] as const;
const modesOf: Record<(typeof opsWithModes)[number], Mode[]> = {
  spawn: ['ok', 'fail', 'manual'],
  volumeGet: ['ok', 'fail', 'manual', 'bad'],
  volumeSet: ['ok', 'fail', 'manual'],
  load: ['ok', 'fail', 'manual'],
  setClip: ['ok', 'fail', 'manual'],
  focus: ['ok', 'fail', 'manual'],
  play: ['ok', 'fail', 'manual'],
};

const tenths = fc.integer({ min: 0, max: 10 }).map((n) => n / 10);

/** Every command, each with the cases that matter for its arguments. */
const startPause = fc.constant(
  command(
    'Start/Pause',
    () => true,
    (m) => m.startPause(),
    (r) => r.state._onStartPause(),
  ),
);

const timeGoesBy = fc
  .oneof(
    fc.integer({ min: 0, max: 2_000 }),
    fc.integer({ min: 0, max: 180_000 }),
    fc.integer({ min: 1, max: 3 }).map((n) => n * 60_000),
    fc.integer({ min: 0, max: 120 }).map((n) => n * 1000),
  )
  .map(advance);

const answerLate = fc
  .tuple(fc.constantFrom<OpName>(...opsWithModes, 'canOpen'), fc.boolean())
  .map(([op, ok]) => answerWaiting(op, ok));

/** Every command, each with the cases that matter for its arguments; presses, time and late
 * answers come more often than changes of answer mode. */
export const allCommands: fc.Arbitrary<Cmd>[] = [
  startPause,
  startPause,
  timeGoesBy,
  timeGoesBy,
  timeGoesBy,
  answerLate,
  answerLate,
  answerLate,
  // Volume writes that fail, wait, or are answered late, well or badly: the restores' tries
  // depend on them, so they come more often than the other operations' modes.
  fc.boolean().map((ok) => answerWaiting('volumeSet', ok)),
  fc.constantFrom(...modesOf.volumeSet).map((mode) => setMode('volumeSet', mode)),
  fc.constant(
    command(
      'Sleep',
      // The button is disabled while idle.
      (m) => !m.idle,
      (m) => m.sleep(),
      (r) => r.state._onSleep(),
    ),
  ),
  fc.integer({ min: 1, max: 60 }).map((v) =>
    command(
      `slider to ${v}`,
      // The slider is only on the idle layout.
      (m) => m.idle,
      (m) => m.slide(v),
      (r) => r.state._onMinutesChanged(v),
    ),
  ),
  fc.integer({ min: 1, max: 15 }).map((n) => advance(n * 60_000 + 1)),
  fc
    .constantFrom(...opsWithModes)
    .chain((op) =>
      fc
        .tuple(
          fc.constantFrom(...modesOf[op]),
          fc.constantFrom<BadReading>(Number.NaN, 1.5, -0.1, '0.5'),
        )
        .map(([mode, bad]) => setMode(op, mode, bad)),
    ),
  fc.constantFrom<CanOpenMode>('true', 'false', 'null', 'fail', 'manual').map((mode) =>
    command(
      `can-open query answers ${mode}`,
      () => true,
      (m) => {
        m.canOpenMode = mode;
      },
      (r) => {
        r.fake.canOpen.answer = canOpenAnswers[mode];
      },
    ),
  ),
  fc
    .constantFrom<Answer<boolean | null>>(
      value(true),
      value(false),
      failure('injected open failure'),
    )
    .map((answer) =>
      command(
        `store page open answers ${answer.kind === 'value' ? String(answer.value) : 'failure'}`,
        () => true,
        (m) => {
          m.openFails = answer.kind === 'error';
        },
        (r) => {
          r.fake.open.answer = answer;
        },
      ),
    ),
  fc.constant(
    command(
      'Rate us',
      () => true,
      (m) => m.rateUs(),
      (r) => r.state._onRateUs(),
    ),
  ),
  fc.constant(
    command(
      'the user plays the music',
      () => true,
      (m) => m.playMusic(),
      (r) => {
        r.fake.musicPlaying = true;
        r.fake.loseFocus();
      },
    ),
  ),
  fc.tuple(fc.constantFrom('focus', 'the pause key'), fc.boolean()).map(([what, on]) =>
    command(
      `the music ${on ? 'ignores' : 'obeys'} ${what}`,
      () => true,
      (m) => {
        if (what === 'focus') m.musicIgnoresFocus = on;
        else m.musicIgnoresPauseKey = on;
      },
      (r) => {
        if (what === 'focus') r.fake.musicIgnoresFocus = on;
        else r.fake.musicIgnoresPauseKey = on;
      },
    ),
  ),
  tenths.map((level) =>
    command(
      `user sets the media volume to ${level}`,
      // Only between runs: a change during a run is the user's to undo. Where a restore gave
      // up, a level of 0.0 cannot be told from the mute, and the next start sets it back.
      (m) => m.settled && (!m.gaveUp || level > 0),
      (m) => m.setUserVolume(level),
      (r) => {
        r.fake.mediaVolume = level;
      },
    ),
  ),
  fc.constant(
    command(
      'the phone kills the app and it starts again',
      () => true,
      (m) => m.restartApp(),
      (r) => startApp(r),
    ),
  ),
  fc.constant(
    command(
      'the app is swiped away',
      (m) => m.shown,
      (m) => {
        m.shown = false;
      },
      (r) => r.state.hide(r.layout),
    ),
  ),
  fc.constant(
    command(
      'the app is opened again',
      (m) => !m.shown,
      (m) => {
        m.shown = true;
      },
      (r) => r.state.show(r.layout),
    ),
  ),
];

/** A new start of the app on the fake device: a new record, its first show and its ring. */
function startApp(r: Real): void {
  r.fake.restartApp();
  const { state, ring } = showFirst(r.fake, r.messages, r.layout, r.sabotage);
  r.state = state;
  r.ring = ring;
}

function showFirst(
  fake: FakeDevice,
  messages: string[],
  layout: () => void,
  sabotage?: (state: _HomeScreenState) => void,
) {
  const state = new _HomeScreenState(fake.device);
  const show = state._showMessage;
  state._showMessage = function (text) {
    messages.push(text);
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

/** Lets every waiting call succeed and time run out, so the last runs end and settle. */
async function drain(m: CountdownModel, r: Real): Promise<void> {
  while (m.waiting('volumeSet') > 0) await answerWaiting('volumeSet', true).run(m, r);
  for (const op of opsWithModes) await setMode(op, 'ok').run(m, r);
  for (let rounds = 0; rounds < 100; rounds++) {
    const op = (
      ['spawn', 'volumeGet', 'volumeSet', 'load', 'setClip', 'focus', 'play', 'canOpen'] as const
    ).find((o) => m.waiting(o) > 0);
    if (!op) break;
    await answerWaiting(op, true).run(m, r);
  }
  await advance(4 * 60 * 60_000).run(m, r);
  expectThat(m.settled, 'the model did not settle');
  // Started again, the app leaves the device at the user's volume, whatever came before.
  await command(
    'the phone kills the app and it starts again',
    () => true,
    (m) => m.restartApp(),
    (r) => startApp(r),
  ).run(m, r);
  await advance(60_000).run(m, r);
  expectThat(m.settled, 'the model did not settle after a new start');
  expectThat(
    r.fake.mediaVolume === m.userVolume,
    `started again, the media volume is ${r.fake.mediaVolume}, the user's ${m.userVolume}`,
  );
}

export type Scenario = {
  initialVolume: number;
  firstRead: Mode;
  commands: Iterable<Cmd>;
};

export const scenario: fc.Arbitrary<Scenario> = fc.record({
  initialVolume: tenths,
  firstRead: fc.constantFrom<Mode>('ok', 'ok', 'ok', 'fail', 'bad'),
  commands: fc.commands(allCommands, { maxCommands: 60, size: 'max' }),
});

/** Builds both sides, runs the commands, then drains; throws at the first broken invariant. */
export async function runScenario(
  s: Scenario,
  sabotage?: (state: _HomeScreenState) => void,
): Promise<Real> {
  const fake = new FakeDevice();
  fake.mediaVolume = s.initialVolume;
  // The clip answers at once: a silencing run's end must not depend on time the model keeps.
  fake.play.answer = value(undefined);
  fake.volumeGet.answer = answerFor('volumeGet', s.firstRead, Number.NaN);
  const messages: string[] = [];
  const layout = () => {};
  const { state, ring } = showFirst(fake, messages, layout, sabotage);
  await settle();
  fake.volumeGet.answer = value(undefined);

  const m = new CountdownModel(s.initialVolume, s.firstRead === 'ok');
  const r: Real = {
    fake,
    state,
    ring,
    layout,
    sabotage,
    seenLines: 0,
    messages,
    seenMessages: 0,
  };
  await checkInvariants(m, r);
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
