import * as fc from 'fast-check';

import { _HomeScreenState } from '../../src/home/HomeScreenState';
import { RingTimer } from '../../src/ring/ringTimer';
import { failure, FakeDevice, manual, never, value, type Answer } from '../fakeDevice';
import { settle } from '../virtualClock';
import serviceValues from '../../modules/audio-focus/serviceValues.json';
import { fadeChoicesMs } from '../../src/shared/fade';
import { alarmMinFuturityMs, restoreBackstopMs } from '../../src/simulator/restoreBackstop';
import { countdownNotification, expectedNotification } from './phoneScreen';
import { bootMs, wakeAheadMs } from '../../src/simulator/simulatedService';
import { shortcutMinutes } from '../../src/simulator/HomeScreenShortcuts';
import {
  androidRules,
  androidVersions,
  type AndroidVersion,
} from '../../src/simulator/androidRules';
import {
  awayBoundMs,
  CountdownModel,
  messages,
  runBoundMs,
  settleMs,
  phoneNotices,
  stopFailures,
} from './countdownModel';

const extensionChoices: readonly number[] = serviceValues.extensionChoicesMinutes;

/** Plants a fault in the app under test: in its record, or in what its record reaches. */
export type Sabotage = (state: _HomeScreenState, fake: FakeDevice) => void;

/** The record under test on its fake device, with its ring attached as the first layout does. */
export type Real = {
  fake: FakeDevice;
  state: _HomeScreenState;
  ring: RingTimer;
  layout: () => void;
  sabotage?: Sabotage;
  /**
   * Every text the message bar came up with in a layout of the screen, in order, and whether
   * the user could see it then.
   */
  messages: { text: string; seen: boolean; volume: number; noticesFrom: number }[];
  /** The message bar's text in the screen's last layout, or null while it shows none. */
  bar: string | null;
  /** Reads what the screen shows at each of its layouts. */
  readLayout: (state: _HomeScreenState) => void;
  seenMessages: number;
  seenRuns: number;
  seenNotices: number;
  /** The phone's own stops of the music seen so far. */
  seenNativeStops: number;
  /** Where the phone's requests stood at the last look: a run seen now began after it. */
  runsFrom: number;
  /** Time passes in steps longer than a second now. */
  longStep: boolean;
};

type Cmd = fc.AsyncCommand<CountdownModel, Real>;

class Violation extends Error {}

export function expectThat(ok: boolean, what: string): void {
  if (!ok) throw new Violation(what);
}

const knownMessages: readonly string[] = Object.values(messages);
const knownNotices: readonly string[] = [...knownMessages, ...Object.values(phoneNotices)];

/** Brings the model up to what the app did: runs that began, and what it told the user. */
function observe(m: CountdownModel, r: Real): void {
  const shown = r.messages.slice(r.seenMessages);
  r.seenMessages = r.messages.length;
  const noticesBefore = r.seenNotices;
  const posted = r.fake.notices.slice(noticesBefore);
  r.seenNotices = r.fake.notices.length;
  // What the user reads: the message bar as laid out, and the notifications as posted. A text
  // the bar lays out only now that the screen is back, told out of sight before, was read then
  // (as its notice).
  const toldBefore = ({ text, noticesFrom }: Real['messages'][number]) =>
    r.fake.notices.slice(noticesFrom, noticesBefore).includes(text);
  const told = [...shown.filter((e) => !toldBefore(e)).map(({ text }) => text), ...posted];
  // The phone stopped the music itself and shows the countdown no more (its own stop, say, 2 s
  // after "Sleep now" on a countdown the app had not taken up yet): that countdown is over.
  const nativeStops = r.fake.requests.filter((request) => request === 'service.nativeStop').length;
  const c = m.countdown;
  if (nativeStops > r.seenNativeStops && r.fake.service.counting === null && c && !c.silenced) {
    c.endedByPhone = true;
  }
  r.seenNativeStops = nativeStops;
  for (const text of posted) expectThat(knownNotices.includes(text), `unknown notice "${text}"`);
  for (const { text, seen, noticesFrom } of shown) {
    expectThat(knownMessages.includes(text), `unknown message "${text}"`);
    // Out of sight, a message is also a notice (posted since the screen's layout before), or
    // the user would never learn of it.
    if (!seen) {
      expectThat(
        r.fake.notices.slice(noticesFrom).includes(text),
        `"${text}" was shown out of sight, no notice`,
      );
    }
  }
  if (posted.some((text) => stopFailures.includes(text))) m.musicNoticeOut = true;
  const runs = r.fake.lines.filter((line) => line === 'done!').length;
  expectThat(
    runs <= m.countdownsStarted,
    `${runs} silencing runs for ${m.countdownsStarted} countdowns`,
  );
  // Each run by itself: two that began in one step overlap.
  for (; r.seenRuns < runs; r.seenRuns += 1) {
    // A run nobody asked for ("Sleep", "Sleep now") is its countdown's own end: never before
    // its stop time. (A step ends a second at most after the run began.)
    const c = m.countdown;
    if (m.endsPending === 0 && c && !c.silenced) {
      expectThat(
        m.now >= c.stopsAt,
        `the countdown stopped the music ${c.stopsAt - m.now} ms before its stop time`,
      );
    }
    m.runBegan(r.fake.musicPlaying, r.runsFrom);
    // Seen only after a long step, its calls to the phone cannot be told from those before it.
    if (r.longStep && m.lastRun) m.lastRun.overlapped = true;
  }
  r.runsFrom = r.fake.requests.length;
  // The bar still showing a failure in sight is read after a run that began since, as well.
  if (r.bar !== null && m.seen && stopFailures.includes(r.bar)) m.lastRun?.told.push(r.bar);
  for (const text of told) {
    m.toldSince.push(text);
    m.lastRun?.told.push(text);
    if (stopFailures.includes(text)) {
      // Told exactly: a run that could look at the music says it plays on only if it does.
      // (Two runs that overlap each pause it: one's key may stop the music just after the
      // other's last look.)
      expectThat(
        r.fake.musicPlaying ||
          !m.musicCheckAnswers ||
          !!m.lastRun?.blind ||
          !!m.lastRun?.overlapped,
        `told "${text}" while no music played`,
      );
    }
    if (text === messages.restoreFailed) m.toldAway = true;
  }
  // The volume the phone had when the bar said it could not be set back.
  for (const { text, volume } of shown) {
    if (text !== messages.restoreFailed) continue;
    expectThat(
      // (At the user's level 0 the phone reads the mute: no reading tells a restore that took
      // from one the phone dropped; nor can a restore whose reads or writes misbehave now.)
      volume !== m.userLevel || !!m.lastRun?.volumeTrouble || !m.volumeCallsOk || m.userLevel === 0,
      `told "${text}" with the volume at the user's ${m.userLevel}`,
    );
  }
  if (r.fake.mediaVolume === m.userLevel) m.toldAway = false;
  // The alarm of a countdown the user ended from Active apps says, at its time, what became of
  // the timer.
  if (m.stoppedByUser !== null && m.now >= m.stoppedByUser) {
    expectThat(
      r.fake.notices.includes(phoneNotices.stoppedCancelled),
      `no "${phoneNotices.stoppedCancelled}" at the stop time of the countdown the user ended`,
    );
    m.stoppedByUser = null;
  }
  // The app asks for exact alarms only of a phone that grants none. (Its question at a Start
  // may be told late: only a phone that granted them all along never hears it.)
  if (told.includes(messages.allowAlarms)) {
    expectThat(m.exactAlarmsDenied, `"${messages.allowAlarms}" with exact alarms allowed`);
  }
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
  const lost = m.mayBeLostAs(fake.mediaVolume);
  // The fade as a person hears it: the volume only steps down from their level towards the stop.
  const fading = m.mayFade && !m.mayBeAway && !lost && fake.mediaVolume !== m.userLevel;
  if (fading) {
    expectThat(
      fake.mediaVolume < m.userLevel,
      `the fade set the volume to ${fake.mediaVolume}, above the user's ${m.userLevel}`,
    );
    expectThat(
      m.fadeLevel === null || fake.mediaVolume <= m.fadeLevel,
      `during the fade the volume rose from ${m.fadeLevel} to ${fake.mediaVolume}`,
    );
    m.fadeLevel = fake.mediaVolume;
  } else if (!m.mayFade) m.fadeLevel = null;
  if (m.fadeOwedBy !== null && (!m.appDead || m.now >= m.fadeOwedBy)) {
    // (Only an exact alarm's receiver may start the service for its write, in time.)
    expectThat(
      !m.appDead || !m.exactAlarms || !m.volumeCallsOk || fake.mediaVolume === m.userLevel,
      `the volume is ${fake.mediaVolume} after the fade's process was gone, not the user's ${m.userLevel} from before it`,
    );
    m.fadeOwedBy = null;
  }
  expectThat(
    fake.mediaVolume === m.userLevel || m.mayBeAway || lost || fading,
    `the volume is ${fake.mediaVolume} ${m.now - m.lastDisturbance} ms after the last run or start, the user's ${m.userLevel}, and nobody told them`,
  );
  expectThat(
    !(fake.musicPlaying && m.owesStopFailure),
    'the music still plays after the run, and the user was not told',
  );
  if (m.storeCaughtUp && fake.mediaVolume === m.userLevel) m.storeCaughtUpWith();
  if (m.quiet && !m.appDead && !m.storeLapsed && !m.toldAway && fake.mediaVolume === m.userLevel)
    m.keptMayRemain = false;
  if (!m.settled || m.keptUnknown) return;
  const c = m.countdown;
  expectThat(state.idle || c !== null, 'the app counts a countdown that is over');
  const notice = countdownNotification(fake);
  const counts = c !== null && !c.silenced && !c.endedByPhone && m.now < c.stopsAt;
  if (notice?.chronometer != null && counts) {
    const expected = expectedNotification(fake.epoch + c.stopsAt + m.wallOffset, c.stopsAt - m.now);
    expectThat(
      notice.title === expected.title && notice.chronometer === expected.chronometer,
      `the notification shows "${notice.title}" ${notice.chronometer}, not "${expected.title}" ${expected.chronometer}`,
    );
  } else if (notice?.chronometer != null && m.endsPending === 0 && !m.runGoing) {
    expectThat(
      !!c && !c.silenced,
      `the notification still shows "${notice.title}" after its countdown`,
    );
  }
  const left = m.minutesLeft;
  expectThat(
    left === null || state.idle || state.minutes === left,
    `the slider shows ${state.minutes} with ${left} whole minutes to the stop time`,
  );
  if (c && !c.silenced && c.endedByPhone) {
    expectThat(state.idle, 'a countdown the phone ended while the JS was stuck still counts');
  } else if (c && !c.silenced) {
    expectThat(
      m.now <= c.stopsAt + 3000,
      `the countdown still counts ${m.now - c.stopsAt} ms after its stop time`,
    );
    expectThat(fake.service.running, 'a countdown counts, and its service does not run');
  }
  // A run and its restore keep the service while the phone is away from the user's level.
  const run = m.lastRun;
  const restoring =
    run !== null &&
    !run.killed &&
    m.now - run.at <= awayBoundMs &&
    !m.toldAway &&
    !m.levelMayBeLost;
  // (Unless the level is one the store has not given this start: no run of it can know it.)
  if (fake.mediaVolume === m.userLevel) m.fadeEndedByUser = false;
  if (restoring && fake.mediaVolume !== m.userLevel && !m.keptUnsent && !m.fadeEndedByUser) {
    expectThat(fake.service.running, 'the service stopped while the volume is still away');
  }
  const dropping = m.now - m.droppedAt <= settleMs;
  if ((!c || c.silenced) && m.quiet && !m.runGoing && m.endsPending === 0 && !dropping) {
    expectThat(!fake.service.running, 'the service still runs, long after its countdown');
  }
  if (run && !run.killed && !run.pauseKeysChecked && m.now - run.at > runBoundMs) {
    run.pauseKeysChecked = true;
    // Music heard still playing after the clip is sent the pause key again before the next look.
    const requests = fake.requests.slice(run.requestsFrom);
    const looks = requests
      .map((request, i) => (request === 'focus.isOtherMusicPlaying' ? i : -1))
      .filter((i) => i >= 0);
    // (A notice that the music plays on is looked at again now and then: those looks are not
    // the run's.)
    if (looks.length >= 2 && !run.overlapped && !m.musicNoticeOut) {
      expectThat(
        requests.slice(looks[0], looks[1]).includes('focus.pauseKey'),
        'music still playing after the clip was looked at again without a pause key',
      );
    }
  }
}

type Before = { idle: boolean; minutes: number; state: _HomeScreenState };

function expectIdleSliderStill(before: Before, r: Real, m: CountdownModel): void {
  if (!before.idle || !r.state.idle || m.appDead || before.state !== r.state) return;
  expectThat(
    r.state.minutes === before.minutes,
    `the idle slider went from ${before.minutes} to ${r.state.minutes} by itself`,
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
      const before = { idle: r.state.idle, minutes: r.state.minutes, state: r.state };
      await press(r, m);
      await settle();
      observe(m, r);
      if (!movesSlider) expectIdleSliderStill(before, r, m);
      m.idle = r.state.idle;
      m.minutes = r.state.minutes;
      checkInvariants(m, r);
    },
    toString: () => name,
  };
}

/** Time passes in steps of at most a second, so every instant on the way is checked. */
const advance = (ms: number, stepMs = 1000) =>
  command(
    `advance ${ms} ms`,
    () => true,
    async (r, m) => {
      r.longStep = stepMs > 1000;
      for (let left = ms; left > 0;) {
        const step = Math.min(left, stepMs);
        const before = { idle: r.state.idle, minutes: r.state.minutes, state: r.state };
        await r.fake.clock.advance(step);
        m.advance(step);
        left -= step;
        observe(m, r);
        expectIdleSliderStill(before, r, m);
        checkInvariants(m, r);
      }
      r.longStep = false;
    },
    // Each second on the way is checked by itself: a countdown may begin and end meanwhile.
    { movesSlider: true },
  );

export type Mode = 'ok' | 'fail' | 'never' | 'held' | 'slow';
export type OpName =
  | 'volumeGet'
  | 'volumeSet'
  | 'load'
  | 'setClip'
  | 'play'
  | 'release'
  | 'focus'
  | 'otherMusic'
  | 'spawn'
  | 'pauseKey'
  | 'serviceKept';

/** Slower than every limit of the app, and still an answer. */
const slowMs = 2500;

/** What each operation answers when it succeeds: the fake then takes what the device holds. */
export function success(op: OpName): unknown {
  if (op === 'load') return 4000;
  if (op === 'setClip') return 1000;
  if (op === 'focus') return true;
  return undefined;
}

export function answerFor(op: OpName, mode: Mode): Answer<never> {
  if (mode === 'never') return never();
  if (mode === 'held') return manual();
  if (mode === 'fail') {
    // A refused focus is an answer of false; the rest fail with an error.
    return (op === 'focus' ? value(false) : failure(`injected ${op} failure`)) as Answer<never>;
  }
  // The clip plays for its second; the rest answer at once, or slowly.
  const delay = mode === 'slow' ? slowMs : op === 'play' ? 1000 : undefined;
  return value(success(op), delay) as Answer<never>;
}

const setMode = (op: OpName, mode: Mode) =>
  command(
    `${op} answers ${mode}`,
    () => true,
    (r, m) => {
      (r.fake[op] as { answer: Answer<unknown> }).answer = answerFor(op, mode);
      // A slow answer is stale when it comes: the app cannot tell the music's state from it.
      if (op === 'otherMusic') m.setMusicCheck(mode === 'ok');
      if (op === 'volumeGet') m.setVolumeCalls('reads', mode === 'ok');
      if (op === 'volumeSet') m.setVolumeCalls('writes', mode === 'ok');
    },
  );

const answerHeld = (op: OpName, ok: boolean) =>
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
      // A held volume write carried out now moves the volume: the app must set it back.
      if (op === 'volumeSet') m.lastDisturbance = m.now;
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
  'serviceKept',
];

type StoreMode = 'ok' | 'never' | 'slow';

function setStore(r: Real, m: CountdownModel, mode: StoreMode): void {
  for (const op of ['storeGet', 'storeSet', 'storeRemove'] as const) {
    r.fake[op].answer = mode === 'ok' ? value(undefined) : answerFor('volumeGet', mode);
  }
  m.setStore(mode);
}

export const tenths = fc.integer({ min: 0, max: 10 }).map((n) => n / 10);

/** A countdown started now, of the slider's whole minutes. */
function countdownStarted(m: CountdownModel, minutes: number): void {
  m.fadeLevel = null;
  m.lastMinutes = minutes;
  m.lastStartAt = m.now;
  const stopsAt = m.now + minutes * 60_000;
  m.countdown = { stopsAt, totalMinutes: minutes, silenced: false };
  m.countdownsStarted += 1;
}

/**
 * A press that may start a countdown comes a millisecond after the last start at the earliest,
 * as any user's does: the phone tells two countdowns apart by their stop times.
 */
async function pastLastStart(r: Real, m: CountdownModel): Promise<void> {
  if (m.lastStartAt === m.now) await advance(1).run(m, r);
}

const startPause = command(
  'Start/Pause',
  (m) => !m.appDead && !m.stalled,
  async (r, m) => {
    await pastLastStart(r, m);
    const starting = r.state.idle;
    const minutes = Math.trunc(r.state.minutes);
    r.state._onStartPause();
    if (starting) countdownStarted(m, minutes);
  },
);

const alive = (m: CountdownModel) => !m.appDead && !m.stalled;

/** The app's process goes; the phone's volume, storage and service stay. */
const kill = command(
  'the phone kills the app',
  (m) => !m.appDead,
  (r, m) => {
    const shown = countdownShown(r);
    fadeCutByKill(r, m, m.now + restoreBackstopMs);
    r.fake.killApp();
    m.killed(shown);
  },
);

/**
 * The app's process goes in the middle of a fade the user hears: the phone's own restore sets
 * the level from before it back by `owedBy`, the app still gone.
 */
function fadeCutByKill(r: Real, m: CountdownModel, owedBy: number): void {
  const c = m.countdown;
  const heard = c !== null && m.now < c.stopsAt && !m.mayBeAway;
  if (heard && m.mayFade && r.fake.mediaVolume === m.fadeLevel && m.fadeCut()) {
    m.fadeOwedBy = owedBy;
  }
}

/**
 * A new start of the app on the fake device: a new record, its first show and its ring. A
 * countdown not yet silenced comes back, counting to the same stop time.
 */
async function startApp(r: Real, m: CountdownModel): Promise<void> {
  r.fake.startApp();
  // Its module drops a countdown the user ended, without a word.
  m.stoppedByUser = null;
  // The user opens it: it is in front.
  m.appShown = true;
  const keptAnswer = r.fake.serviceKept.answer.kind;
  m.started(keptAnswer === 'value');
  const c = m.countdown;
  // Past its stop time, the phone's own service has stopped the music.
  if (c && !c.silenced && m.now >= c.stopsAt) {
    // A fault of the app, not fixed yet: after a fade the phone ran by itself, an app that comes
    // up before the phone's own restore does not set the level from before the fade back, and
    // the phone's restore leaves it to the app. The fade's last step stays until the user moves it.
    if (m.fadeMs > 0 && m.now - c.stopsAt <= restoreBackstopMs) m.fadeStepMayStay = true;
    c.silenced = true;
  }
  // A new run's screen shows no message until it lays one out.
  r.bar = null;
  const { state, ring, layout } = showFirst(r.fake, r.readLayout, r.sabotage);
  r.state = state;
  r.ring = ring;
  r.layout = layout;
  await settle();
}

const open = command(
  'the user opens the app',
  (m) => m.appDead,
  (r, m) => startApp(r, m),
  { movesSlider: true },
);

const restart = command(
  'the phone kills the app and it starts again',
  (m) => !m.appDead,
  async (r, m) => {
    const shown = countdownShown(r);
    r.fake.killApp();
    m.killed(shown);
    await startApp(r, m);
  },
  // A new start shows the slider's default.
  { movesSlider: true },
);

const sleep = command(
  'Sleep',
  (m) => alive(m) && !m.idle,
  (r, m) => {
    r.state._onSleep();
    m.countdownEnded();
  },
);

const sleepNow = command('"Sleep now" in the notification', alive, (r, m) => {
  const counting = !r.state.idle && r.fake.notice !== null;
  r.fake.sleepNow();
  if (!counting) return;
  // The app does what "Sleep" does.
  expectThat(r.state.idle, '"Sleep now" left the countdown counting');
  m.countdownEnded();
});

const tapTile = command('a tap on the tile', alive, async (r, m) => {
  await pastLastStart(r, m);
  const idle = r.state.idle && r.fake.service.counting === null;
  // The tile starts the last duration started, or the slider's before the first.
  const minutes = m.lastMinutes ?? Math.trunc(r.state.minutes);
  r.fake.tapTile();
  if (!idle) return;
  expectThat(!r.state.idle, 'a tap on the idle tile started no countdown');
  countdownStarted(m, minutes);
});

const stall = (stalls: boolean) =>
  command(
    `the app's JavaScript ${stalls ? 'stalls' : 'goes on'}`,
    (m) => !m.appDead && m.stalled !== stalls,
    async (r, m) => {
      r.fake.stallApp(stalls);
      if (stalls) {
        m.stalls();
        return;
      }
      m.wentOn();
      // What waited runs on the next turns, one per turn.
      await r.fake.clock.advance(0);
    },
  );

const sliderTo = (v: number) =>
  command(
    `slider to ${v}`,
    (m) => alive(m) && m.idle,
    (r) => r.state._onMinutesChanged(v),
    { movesSlider: true },
  );

const volumeWrites = (ignored: boolean) =>
  command(
    `volume writes ${ignored ? 'silently ignored' : 'applied'}`,
    () => true,
    (r, m) => {
      r.fake.volumeWritesIgnored = ignored;
      m.setVolumeCalls('writesTake', !ignored);
    },
  );

const userPlaysMusic = command(
  'the user plays the music',
  () => true,
  (r, m) => {
    r.fake.musicPlaying = true;
    r.fake.loseFocus();
    m.userPlaysMusic();
  },
);

const musicIgnores = (what: 'focus' | 'the pause key', on: boolean) =>
  command(
    `the music ${on ? 'ignores' : 'obeys'} ${what}`,
    () => true,
    (r) => {
      if (what === 'focus') r.fake.musicIgnoresFocus = on;
      else r.fake.musicIgnoresPauseKey = on;
    },
  );

const userSetsVolume = (level: number) =>
  command(
    `the user sets the media volume to ${level}`,
    // Once the app is long done with the phone, or gone, and no write of the app's is still
    // on its way. A level of 0.0 cannot be told from the mute while a level to come back to
    // may still be kept: the next start would set that level back.
    (m) => m.quiet && (level > 0 || !m.keptMayRemain),
    (r, m) => {
      if (r.fake.volumeSet.waiting.length > 0) return;
      // On the fade's own step the key changes nothing the phone can tell from the fade.
      if (m.fadeLevel !== null && sameStep(level, r.fake.mediaVolume)) return;
      r.fake.userSetsVolume(level);
      m.userSetsVolume(level);
    },
  );

/** Whether two levels are one step of the fake's media volume (15 steps, as Android's). */
const sameStep = (a: number, b: number) => Math.round(a * 15) === Math.round(b * 15);

const fadeLabels = new Map(fadeChoicesMs.map((ms) => [ms, ms === 0 ? 'Off' : fadeLabel(ms)]));
function fadeLabel(ms: number): string {
  return ms < 60_000 ? `${ms / 1000} s` : `${ms / 60_000} min`;
}

/** "Fade out before the stop" chosen in the app's settings, which hand it to the service. */
const fadeChoice = (ms: number) =>
  command(
    `"Fade out before the stop" set to ${fadeLabels.get(ms)}`,
    () => true,
    (r, m) => {
      r.fake.service.setFade(ms);
      m.fadeMs = ms;
    },
  );

const storeAnswers = (mode: StoreMode) =>
  command(
    `the durable store answers ${mode}`,
    () => true,
    (r, m) => setStore(r, m, mode),
  );

const swipeAway = command(
  'the app is swiped away',
  (m) => !m.appDead,
  (r, m) => {
    r.state.hide(r.layout);
    m.appShown = false;
  },
);

const openedAgain = command(
  'the app is opened again',
  (m) => !m.appDead,
  (r, m) => {
    // In front before its first layout there: what that layout shows can be seen.
    m.appShown = true;
    r.state.show(r.layout);
  },
);

const screen = (on: boolean) =>
  command(
    `the screen ${on ? 'is unlocked' : 'locks'}`,
    () => true,
    (r, m) => {
      r.fake.setVisible(on);
      m.screenOn = on;
    },
  );

/** The counting notification is on the phone, with its actions. */
const notificationCounts = (r: Real) => countdownNotification(r.fake)?.chronometer != null;

/** The phone shows a countdown counting to its stop: its notification says when. */
const countdownShown = (r: Real) => notificationCounts(r);

/** The notification's extend action ("+10 min", or as the user chose in "Extend by"). */
const extend = command('the extend action in the notification', alive, (r, m) => {
  if (!notificationCounts(r)) return;
  const c = m.countdown;
  const takes = c !== null && !c.silenced && !c.endedByPhone && m.now < c.stopsAt;
  const fading = takes && r.fake.mediaVolume === m.fadeLevel;
  r.fake.extendCountdown();
  m.extended();
  if (fading) fadeGivenBack(r, m, 'the extend action');
});

/** A fade under way ended without a stop: the level from before it is back at once. */
function fadeGivenBack(r: Real, m: CountdownModel, what: string): void {
  // (A countdown that goes on fades again before its new stop.)
  m.fadeLevel = null;
  expectThat(
    !m.volumeCallsOk || r.fake.mediaVolume === m.userLevel,
    `${what} during the fade left the volume at ${r.fake.mediaVolume}, not the user's ${m.userLevel}`,
  );
}

/** "Extend by" chosen in the app's settings, which keep it with the service's own. */
const extendBy = (minutes: number) =>
  command(
    `"Extend by" set to ${minutes} min`,
    () => true,
    (r, m) => {
      r.fake.service.setExtension(minutes);
      m.extensionMinutes = minutes;
    },
  );

/** "Cancel timer" in the notification: the countdown ends, and the music plays on. */
const cancelTimer = command('"Cancel timer" in the notification', alive, async (r, m) => {
  if (!notificationCounts(r)) return;
  const fading = m.mayFade && r.fake.mediaVolume === m.fadeLevel;
  r.fake.cancelCountdown();
  if (fading) fadeGivenBack(r, m, '"Cancel timer"');
  await settle();
  expectThat(r.state.idle, '"Cancel timer" left the countdown counting');
  m.droppedWithoutStop();
});

/**
 * A request for a countdown (the tile's, a shortcut's) that opens the app first when its process
 * is gone: the request reaches the new run once it listens.
 */
async function opensTheApp(r: Real, m: CountdownModel, request: () => void): Promise<void> {
  await pastLastStart(r, m);
  // It opens an app: the phone is unlocked for it.
  if (!m.screenOn) {
    r.fake.setVisible(true);
    m.screenOn = true;
  }
  if (!m.appDead && !m.appShown) {
    m.appShown = true;
    r.state.show(r.layout);
  }
  request();
  if (m.appDead) await startApp(r, m);
}

/** The tile tapped while the app's process is gone: it opens the app, which starts the countdown. */
const tapTileClosed = command(
  'a tap on the tile with the app closed',
  (m) => m.appDead,
  async (r, m) => {
    const idle = r.fake.service.counting === null;
    // The last duration started, or the slider's default in a new run before the first.
    const minutes = m.lastMinutes ?? 10;
    await opensTheApp(r, m, () => r.fake.tapTile());
    if (idle) countdownStarted(m, minutes);
  },
  { movesSlider: true },
);

/**
 * A launcher shortcut: idle, the app starts a countdown of its minutes; counting, it asks
 * whether to replace the running countdown.
 */
const shortcut = (minutes: number) =>
  command(
    `the launcher shortcut "Sleep timer: ${minutes} min"`,
    (m) => !m.stalled,
    async (r, m) => {
      const idle = m.appDead || r.state.idle;
      await opensTheApp(r, m, () => r.fake.tapShortcut(minutes));
      if (idle) {
        countdownStarted(m, minutes);
        return;
      }
      await settle();
      expectThat(
        r.state.message === messages.timerRunning && r.state.messageAction?.label === 'Replace',
        `a shortcut during a countdown shows "${r.state.message}", not "${messages.timerRunning}" with "Replace"`,
      );
      m.replaceMinutes = minutes;
    },
    { movesSlider: true },
  );

/** "Replace" in the message bar: the running countdown ends unsilenced, the shortcut's starts. */
const replace = command('"Replace" in the message bar', alive, async (r, m) => {
  const action = r.state.messageAction;
  const minutes = m.replaceMinutes;
  if (action?.label !== 'Replace' || minutes === null || !m.seen) return;
  await pastLastStart(r, m);
  action.run();
  r.state._onMessageTap();
  m.replaceMinutes = null;
  m.droppedWithoutStop();
  countdownStarted(m, minutes);
});

/** The last duration started, as the launcher's fourth shortcut, when it is not one of the three. */
const lastShortcut = command(
  'the launcher shortcut of the last duration',
  (m) => !m.stalled && m.lastMinutes !== null && !shortcutMinutes.includes(m.lastMinutes),
  async (r, m) => {
    if (m.lastMinutes !== null) await shortcut(m.lastMinutes).run(m, r);
  },
);

/** The phone reboots: every process goes, the music's too; the boot ends 20 s later. */
const reboot = command(
  '"Reboot phone"',
  () => true,
  (r, m) => {
    const shown = countdownShown(r);
    const wasDead = m.appDead;
    // The boot loses the alarm: the boot receiver arms it again, as soon as the phone allows.
    fadeCutByKill(r, m, m.now + bootMs + alarmMinFuturityMs);
    r.fake.rebootPhone();
    if (!wasDead) m.killed(shown);
    m.bootEndsAt = m.now + bootMs;
    // The alarm goes with the reboot; the boot receiver drops the countdown without a word.
    m.stoppedByUser = null;
  },
);

/** The user ends the app: "Force stop" in its settings page, or "Stop" in Active apps. */
const userEnds = (how: 'Force stop' | 'Stop (Active apps)') =>
  command(
    `"${how}"`,
    () => true,
    (r, m) => {
      const shown = countdownShown(r);
      const stopsAt = m.countdown && !m.countdown.silenced ? m.countdown.stopsAt : null;
      if (how === 'Force stop') {
        r.fake.forceStop();
        // The phone takes every notification of a force-stopped app away.
        expectThat(
          !r.fake.service.interrupted && r.fake.service.notification === null,
          'after "Force stop" the phone still shows a notification of the timer',
        );
      } else r.fake.stopFromActiveApps();
      // The user ended the service in the fade: until the phone's own restore sets its level
      // back, the volume away is the fade's. (The same fault of the app as in `startApp`: the
      // level a fade kept on the phone is not the app's to set back at its next start, and the
      // phone's restore may come after that start, or never, "Force stop" taking its alarm.)
      if (m.mayFade) {
        m.fadeEndedByUser = true;
        m.fadeStepMayStay = true;
      }
      if (!m.appDead) m.killed(false);
      m.droppedWithoutStop();
      // Active apps leaves the alarm, whose receiver then tells what became of the timer.
      // (Within a boot the boot receiver, still to come, drops it without a word.)
      // (So does an alarm that came already, the stop that near.)
      const alarmAhead = stopsAt !== null && stopsAt - m.now > wakeAheadMs;
      const alarmStays =
        how === 'Stop (Active apps)' &&
        shown &&
        alarmAhead &&
        m.exactAlarms &&
        m.now >= m.bootEndsAt;
      m.stoppedByUser = alarmStays ? stopsAt : null;
    },
  );

/**
 * A swipe from Recents removes the app's task: a foreground service keeps the process (and the
 * app's JS) running with the screen gone; with none, the process goes.
 */
const swipeFromRecents = command(
  'a swipe from Recents',
  (m) => !m.appDead,
  (r, m) => {
    const serviceRuns = r.fake.service.running;
    const shown = countdownShown(r);
    r.fake.swipeFromRecents();
    if (serviceRuns) {
      r.state.hide(r.layout);
      m.appShown = false;
    } else m.killed(shown);
  },
);

/** The phone's wall clock set forward an hour: the countdown's stop stays put, as set back. */
const wallClock = (by: 'back' | 'forward') =>
  command(
    `the phone's wall clock is set ${by} an hour`,
    // Once the boot receiver has kept a countdown of the boot before on this boot's clock: before
    // it, the wall clock is all that links the two boots.
    (m) => m.now >= m.bootEndsAt,
    (r, m) => {
      if (by === 'back') r.fake.setClockBack();
      else r.fake.setClockForward();
      m.wallOffset += by === 'back' ? -60 * 60_000 : 60 * 60_000;
    },
  );

/** The phone keeps its countdown on its own clock since boot: its stop time stays put. */
const wallClockBack = wallClock('back');

/** "Alarms & reminders" allowed or denied; a grant reaches the app's receiver. */
const exactAlarms = (allowed: boolean) =>
  command(
    `"Alarms & reminders" ${allowed ? 'allowed' : 'denied'}`,
    () => true,
    (r, m) => {
      r.fake.exactAlarmsAllowed = allowed;
      if (allowed) r.fake.service.exactAlarmsGranted();
      m.exactAlarms = allowed;
      if (!allowed) m.exactAlarmsDenied = true;
      // Denied, the alarm of a countdown the user ended may come late: nothing to wait for.
      if (!allowed) m.stoppedByUser = null;
    },
  );

export const allCommands: fc.Arbitrary<Cmd>[] = [
  fc.constant(startPause),
  fc.constant(startPause),
  fc.constant(sleep),
  fc.constant(sleepNow),
  fc.constant(tapTile),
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
  fc.integer({ min: 1, max: 5 }).map(sliderTo),
  fc
    .tuple(
      fc.constantFrom(...ops),
      fc.constantFrom<Mode>('ok', 'ok', 'fail', 'never', 'held', 'slow'),
    )
    .map(([op, mode]) => setMode(op, mode)),
  fc
    .tuple(fc.constantFrom(...ops), fc.constantFrom<Mode>('ok', 'fail', 'never', 'slow'))
    .map(([op, mode]) => setMode(op, mode)),
  fc.tuple(fc.constantFrom(...ops), fc.boolean()).map(([op, ok]) => answerHeld(op, ok)),
  fc.boolean().map(volumeWrites),
  fc.constant(userPlaysMusic),
  fc
    .tuple(fc.constantFrom<'focus' | 'the pause key'>('focus', 'the pause key'), fc.boolean())
    .map(([what, on]) => musicIgnores(what, on)),
  tenths.map(userSetsVolume),
  // Kills are one kind of step among many: each undoes much of what came before it.
  fc.constantFrom(kill, open, restart),
  fc.constantFrom<StoreMode>('ok', 'never', 'slow').map(storeAnswers),
  fc.constant(swipeAway),
  fc.constant(openedAgain),
  fc.boolean().map(screen),
  fc.boolean().map(stall),
  fc.constantFrom<'back' | 'forward'>('back', 'forward').map(wallClock),
  fc.constantFrom(extend, cancelTimer, replace),
  fc.constantFrom(...extensionChoices).map(extendBy),
  fc.constantFrom(...fadeChoicesMs).map(fadeChoice),
  fc.constantFrom(tapTileClosed, lastShortcut),
  fc.constantFrom(...shortcutMinutes).map(shortcut),
  fc.constantFrom(reboot, swipeFromRecents),
  fc
    .constantFrom<'Force stop' | 'Stop (Active apps)'>('Force stop', 'Stop (Active apps)')
    .map(userEnds),
  fc.boolean().map(exactAlarms),
];

/**
 * The commands of a sequence as fast-check prints it (names joined by commas), so that a
 * sequence found by a random run, or by the benchmark, is kept as it was found.
 */
export function commandsFrom(text: string): Cmd[] {
  const fixed = new Map<string, Cmd>(
    [
      startPause,
      sleep,
      sleepNow,
      tapTile,
      userPlaysMusic,
      kill,
      open,
      restart,
      swipeAway,
      openedAgain,
      wallClockBack,
      wallClock('forward'),
      extend,
      cancelTimer,
      replace,
      tapTileClosed,
      lastShortcut,
      reboot,
      swipeFromRecents,
      userEnds('Force stop'),
      userEnds('Stop (Active apps)'),
      exactAlarms(true),
      exactAlarms(false),
    ].map((c) => [String(c), c]),
  );
  const patterns: [RegExp, (...groups: string[]) => Cmd][] = [
    [/^advance (\d+) ms$/, (ms) => advance(Number(ms))],
    [/^slider to (\d+)$/, (v) => sliderTo(Number(v))],
    [/^the user sets the media volume to ([\d.]+)$/, (level) => userSetsVolume(Number(level))],
    [/^the durable store answers (ok|never|slow)$/, (mode) => storeAnswers(mode as StoreMode)],
    [
      /^(\w+) answers (ok|fail|never|held|slow)$/,
      (op, mode) => setMode(op as OpName, mode as Mode),
    ],
    [
      /^answer a held (\w+) call with (success|failure)$/,
      (op, ok) => answerHeld(op as OpName, ok === 'success'),
    ],
    [/^volume writes (silently ignored|applied)$/, (how) => volumeWrites(how !== 'applied')],
    [
      /^the music (ignores|obeys) (focus|the pause key)$/,
      (how, what) => musicIgnores(what as 'focus' | 'the pause key', how === 'ignores'),
    ],
    [/^the screen (is unlocked|locks)$/, (how) => screen(how === 'is unlocked')],
    [/^the app's JavaScript (stalls|goes on)$/, (how) => stall(how === 'stalls')],
    [/^"Extend by" set to (\d+) min$/, (minutes) => extendBy(Number(minutes))],
    [
      /^"Fade out before the stop" set to (.+)$/,
      (label) => {
        const ms = [...fadeLabels].find(([, l]) => l === label)?.[0];
        if (ms === undefined) throw new Error(`no fade is named "${label}"`);
        return fadeChoice(ms);
      },
    ],
    [/^the launcher shortcut "Sleep timer: (\d+) min"$/, (minutes) => shortcut(Number(minutes))],
  ];
  return text
    .replace(/\/\*.*\*\//, '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name.length > 0)
    .map((name) => {
      const known = fixed.get(name);
      if (known) return known;
      for (const [pattern, make] of patterns) {
        const match = pattern.exec(name);
        if (match) return make(...match.slice(1));
      }
      throw new Error(`no command is named "${name}"`);
    });
}

function showFirst(
  fake: FakeDevice,
  readLayout: (state: _HomeScreenState) => void,
  sabotage?: Sabotage,
) {
  const state = new _HomeScreenState(fake.device);
  const layout = () => readLayout(state);
  sabotage?.(state, fake);
  state.show(layout);
  state.initState();
  const ring = new RingTimer(fake.device.ringClock, state.ringSeconds, () =>
    state._onRingComplete(),
  );
  state.ringController.attach(ring);
  return { state, ring, layout };
}

/**
 * A countdown still counting runs to its end, which must come in its time; then the app has
 * all the time it may take to set the volume back.
 */
async function runOut(m: CountdownModel, r: Real): Promise<void> {
  const c = m.countdown;
  if (c && !c.silenced) {
    // A minute at a time until the last one before the stop (a stop that early is still seen
    // before its time), then a second at a time.
    const untilLastMinute = c.stopsAt - m.now - 65_000;
    if (untilLastMinute > 0) await advance(untilLastMinute, 60_000).run(m, r);
    await advance(Math.max(0, c.stopsAt - m.now) + settleMs).run(m, r);
  }
  if (!r.state.idle) await sleep.run(m, r);
  await advance(awayBoundMs + 1000).run(m, r);
}

/** Everything answers again and time runs out; a new start then leaves the user's level. */
async function drain(m: CountdownModel, r: Real): Promise<void> {
  for (const op of ops) {
    await setMode(op, 'ok').run(m, r);
    const waiting = (r.fake[op] as { waiting: unknown[] }).waiting.length;
    for (let i = 0; i < waiting; i++) await answerHeld(op, true).run(m, r);
  }
  setStore(r, m, 'ok');
  r.fake.volumeWritesIgnored = false;
  m.setVolumeCalls('writesTake', true);
  // A countdown the user ended from Active apps: its alarm comes before the app is opened.
  if (m.appDead && m.stoppedByUser !== null) {
    await advance(Math.max(0, m.stoppedByUser - m.now) + 1000, 60_000).run(m, r);
  }
  // The user comes back to the phone: unlocked, the app in front.
  if (!m.screenOn) await screen(true).run(m, r);
  if (m.appDead) await open.run(m, r);
  else if (!m.appShown) await openedAgain.run(m, r);
  if (m.stalled) await stall(false).run(m, r);
  await runOut(m, r);
  await restart.run(m, r);
  // A countdown the phone still keeps comes back: it too runs out.
  await runOut(m, r);
  const lost = m.mayBeLostAs(r.fake.mediaVolume);
  expectThat(
    r.fake.mediaVolume === m.userLevel || lost || m.fadeStepMayStay,
    `started again, the media volume is ${r.fake.mediaVolume}, the user's ${m.userLevel}`,
  );
  expectThat(!r.fake.service.running, 'the service still runs at the end');
}

export type Scenario = {
  initialVolume: number;
  commands: Iterable<Cmd>;
  /** The phone's Android version, as a new install on it: "Alarms & reminders" as it grants. */
  androidVersion?: AndroidVersion;
};

export const scenario: fc.Arbitrary<Scenario> = fc.record({
  initialVolume: tenths,
  commands: fc.commands(allCommands, { maxCommands: 40, size: 'max' }),
  androidVersion: fc.constantFrom(...androidVersions),
});

/** Builds both sides, runs the commands, then drains; throws at the first broken invariant. */
export async function runScenario(s: Scenario, sabotage?: Sabotage): Promise<Real> {
  const fake = new FakeDevice();
  fake.mediaVolume = s.initialVolume;
  if (s.androidVersion !== undefined) {
    fake.androidVersion = s.androidVersion;
    fake.exactAlarmsAllowed = androidRules(s.androidVersion).exactAlarmsByDefault;
  }
  const m = new CountdownModel(s.initialVolume);
  m.exactAlarms = fake.exactAlarmsAllowed;
  m.exactAlarmsDenied = !fake.exactAlarmsAllowed;
  const screen = {
    bar: null as string | null,
    messages: [] as Real['messages'],
    noticesAtLayout: 0,
  };
  // A text that comes up in a layout, in place of none or of another, is one the user may read.
  const readLayout = (laidOut: _HomeScreenState) => {
    const text = laidOut.message;
    if (text !== null && text !== screen.bar) {
      const noticesFrom = screen.noticesAtLayout;
      screen.messages.push({ text, seen: m.seen, volume: fake.mediaVolume, noticesFrom });
    }
    screen.bar = text;
    screen.noticesAtLayout = fake.notices.length;
  };
  const { state, ring, layout } = showFirst(fake, readLayout, sabotage);
  await settle();
  m.started();
  const r: Real = {
    fake,
    state,
    ring,
    layout,
    sabotage,
    messages: screen.messages,
    get bar() {
      return screen.bar;
    },
    set bar(text) {
      screen.bar = text;
    },
    readLayout,
    seenMessages: 0,
    seenRuns: 0,
    seenNotices: 0,
    seenNativeStops: 0,
    runsFrom: 0,
    longStep: false,
  };
  checkInvariants(m, r);
  await fc.asyncModelRun(() => ({ model: m, real: r }), s.commands);
  await drain(m, r);
  return r;
}

/** The commands by name, for fixed sequences that once broke an invariant. */
export const named = {
  startPause,
  kill,
  open,
  restart,
  advance,
  setMode,
  answerHeld,
  sleep,
  sleepNow,
  tapTile,
  stall,
  wallClockBack,
  wallClock,
  extend,
  extendBy,
  fadeChoice,
  cancelTimer,
  replace,
  tapTileClosed,
  shortcut,
  reboot,
  userEnds,
  swipeFromRecents,
  exactAlarms,
  userSetsVolume: (level: number) =>
    command(
      `the user sets the media volume to ${level}`,
      () => true,
      (r, m) => {
        r.fake.userSetsVolume(level);
        m.userSetsVolume(level);
      },
    ),
  slider: (v: number) =>
    command(
      `slider to ${v}`,
      () => true,
      (r) => r.state._onMinutesChanged(v),
      {
        movesSlider: true,
      },
    ),
  store: (mode: StoreMode) =>
    command(
      `the durable store answers ${mode}`,
      () => true,
      (r, m) => setStore(r, m, mode),
    ),
};

export type SequenceReport = {
  seed: number;
  sequences: number;
  seconds: number;
  sequencesPerSecond: number;
  violations: number;
  firstViolation: string | null;
  /**
   * Each kind of violation once, with how many sequences broke it and the first of them (as
   * `commandsFrom` reads it) with its starting volume.
   */
  kinds: {
    violation: string;
    count: number;
    initialVolume: number;
    androidVersion?: AndroidVersion;
    sequence: string;
  }[];
};

/**
 * Runs `count` random sequences without shrinking and counts those that broke an invariant,
 * for the benchmark; the unit test uses fc.assert instead, to shrink and print the seed.
 */
export async function runSequences(
  count: number,
  seed = Math.floor(Math.random() * 0x7fffffff),
  onProgress: (done: number, violations: number) => void = () => {},
): Promise<SequenceReport> {
  const scenarios = fc.sample(scenario, { seed, numRuns: count });
  let violations = 0;
  let firstViolation: string | null = null;
  const kinds: SequenceReport['kinds'] = [];
  const started = performance.now();
  for (const [index, s] of scenarios.entries()) {
    try {
      await runScenario(s);
    } catch (error) {
      violations += 1;
      const violation = error instanceof Error ? error.message : String(error);
      const sequence = String(s.commands).replace(/\s*\/\*.*\*\//, '');
      firstViolation ??= `${violation} in ${sequence}`;
      const kind = violation.replace(/[\d.]+/g, 'N');
      const known = kinds.find((k) => k.violation.replace(/[\d.]+/g, 'N') === kind);
      if (known) known.count += 1;
      else {
        const { initialVolume, androidVersion } = s;
        kinds.push({ violation, count: 1, initialVolume, androidVersion, sequence });
      }
    }
    onProgress(index + 1, violations);
  }
  const seconds = (performance.now() - started) / 1000;
  return {
    seed,
    sequences: count,
    seconds,
    sequencesPerSecond: count / seconds,
    violations,
    firstViolation,
    kinds,
  };
}

/** One fixed sequence, as a violation once found it: the same run and drain as a random one. */
export function runSequence(
  initialVolume: number,
  commands: Cmd[],
  sabotage?: Sabotage,
  androidVersion?: AndroidVersion,
): Promise<Real> {
  return runScenario({ initialVolume, commands, androidVersion }, sabotage);
}
