import { failure, manual, never } from '../../test/fakeDevice';
import { makeScreen, minute, showScreen } from '../../test/harness';
import { settle } from '../../test/virtualClock';
import { workerStartLimitMs } from './limits';

async function startCountdown(minutes: number) {
  const screen = makeScreen();
  await screen.clock.advance(0);
  screen.state.minutes = minutes;
  const from = screen.fake.lines.length;
  screen.state._onStartPause();
  await screen.clock.advance(0);
  return { ...screen, from };
}

type Screen = Awaited<ReturnType<typeof startCountdown>>;

const silencingRuns = (lines: string[]) => lines.filter((l) => l === 'done!').length;

describe('a countdown that runs to its end', () => {
  const ticks = (n: number) => Array.from({ length: n }, () => 'time out start');

  it.each([1, 2])(
    'of %i minutes with the ring first: idle, silenced once, and the last tick still logs its lines',
    async (m) => {
      const s = await startCountdown(m);
      expect(s.state.idle).toBe(false);
      expect(s.state.paused).toBe(false);
      expect(s.state.ringSeconds).toBe(m * 60);
      await s.clock.advance(m * minute + 2000);
      expect(s.linesSince(s.from)).toEqual([
        '1',
        'RECEIVED: msg',
        ...ticks(m - 1),
        'timer completed',
        'done!',
        '0.5 is the volume',
        // The tick due at the same instant is the last: it comes, and its _stop does nothing.
        'time out start',
        'time out',
      ]);
      expect(s.state.idle).toBe(true);
      expect(s.state.paused).toBe(true);
      expect(s.state.ringSeconds).toBe(0);
      expect(s.state.minutes).toBe(1);
      expect(s.state.worker).toBeNull();
      expect(s.fake.liveWorkers).toBe(0);
      expect(silencingRuns(s.fake.lines)).toBe(1);
      // The ticker ended itself; no tick comes later.
      await s.clock.advance(5 * minute);
      expect(s.linesSince(s.from)).toHaveLength(m + 6);
    },
  );

  it.each([1, 2])(
    'of %i minutes with the ticker first: the ring then finds no channel',
    async (m) => {
      const s = await startCountdown(m);
      // A pause of one millisecond puts the ring just behind the ticker.
      await s.clock.advance(10_000);
      s.state._onStartPause();
      await s.clock.advance(1);
      s.state._onStartPause();
      await s.clock.advance(m * minute);
      expect(s.linesSince(s.from)).toEqual([
        '1',
        'RECEIVED: msg',
        '1',
        '1',
        ...ticks(m),
        'time out',
        'done!',
        '0.5 is the volume',
        'timer completed',
      ]);
      expect(s.state.idle).toBe(true);
      expect(s.state.minutes).toBe(1);
    },
  );

  it('counts M minutes down one tick a minute and silences once, at the end', async () => {
    const s = await startCountdown(4);
    await s.clock.advance(minute);
    expect(s.state.minutes).toBe(3);
    await s.clock.advance(2 * minute);
    expect(s.state.minutes).toBe(1);
    expect(silencingRuns(s.fake.lines)).toBe(0);
    await s.clock.advance(minute + 2000);
    const lines = s.linesSince(s.from);
    // The ring and the last tick fall due together: the ring comes first, the tick after it.
    expect(lines.filter((l) => l === 'time out start')).toHaveLength(4);
    expect(lines.slice(-2)).toEqual(['time out start', 'time out']);
    expect(silencingRuns(lines)).toBe(1);
    expect(s.state.minutes).toBe(1);
    expect(s.state.idle).toBe(true);
  });
});

describe('pausing', () => {
  it('holds the ring back but not the ticker: silenced at M minutes, idle when the ring ends', async () => {
    const s = await startCountdown(2);
    await s.clock.advance(30_000);
    s.state._onStartPause();
    expect(s.state.paused).toBe(true);
    expect(s.ring.running).toBe(false);
    await s.clock.advance(20_000);
    s.state._onStartPause();
    expect(s.state.paused).toBe(false);
    await s.clock.advance(70_000 + 2000);
    // Two minutes after "Start": silenced, the running layout still showing the ring's time left.
    expect(silencingRuns(s.fake.lines)).toBe(1);
    expect(s.state.idle).toBe(false);
    expect(s.ring.remainingMs()).toBeCloseTo(18_000, -2);
    await s.clock.advance(18_000);
    expect(s.state.idle).toBe(true);
    expect(silencingRuns(s.fake.lines)).toBe(1);
  });

  it.each([
    ['Sleep', (s: Awaited<ReturnType<typeof startCountdown>>) => s.state._onSleep(), true],
    ['Start', (s: Awaited<ReturnType<typeof startCountdown>>) => s.state._onStartPause(), false],
  ])('paused past M minutes, then %s: no second silencing', async (_name, press, idleAtOnce) => {
    const s = await startCountdown(1);
    await s.clock.advance(5_000);
    s.state._onStartPause();
    await s.clock.advance(minute + 2000);
    // Timed-out paused.
    expect(silencingRuns(s.fake.lines)).toBe(1);
    expect([s.state.idle, s.state.paused]).toEqual([false, true]);
    press(s);
    expect(s.state.idle).toBe(idleAtOnce);
    await s.clock.advance(minute);
    expect(s.state.idle).toBe(true);
    expect(silencingRuns(s.fake.lines)).toBe(1);
    // "Start" from a Timed-out state resumed the ring, it started no new countdown.
    expect(s.fake.requests.filter((r) => r === 'workers.spawn')).toHaveLength(1);
  });
});

describe('"Sleep"', () => {
  it.each([
    ['Counting', false],
    ['Paused', true],
  ])('in %s closes the channel at once and shows idle', async (_state, pauseFirst) => {
    const s = await startCountdown(10);
    await s.clock.advance(90_000);
    if (pauseFirst) s.state._onStartPause();
    const before = s.fake.lines.length;
    s.state._onSleep();
    expect(s.fake.lines.slice(before)).toEqual(['done!']);
    expect([s.state.idle, s.state.paused]).toEqual([true, true]);
    expect(s.ring.running).toBe(false);
    expect(s.state.minutes).toBe(9);
    expect(s.fake.liveWorkers).toBe(0);
    await s.clock.advance(2000);
    // The silencing run ended the ticker: minutes stay where "Sleep" left them.
    await s.clock.advance(10 * minute);
    expect(s.state.minutes).toBe(9);
    expect(silencingRuns(s.fake.lines)).toBe(1);
  });

  it('in Timed-out counting only brings the idle layout', async () => {
    const s = await startCountdown(1);
    await s.clock.advance(1000);
    s.state._onStartPause();
    await s.clock.advance(10_000);
    s.state._onStartPause();
    await s.clock.advance(minute - 5000);
    expect(silencingRuns(s.fake.lines)).toBe(1);
    expect([s.state.idle, s.state.paused]).toEqual([false, false]);
    s.state._onSleep();
    expect(s.state.idle).toBe(true);
    await s.clock.advance(minute);
    expect(silencingRuns(s.fake.lines)).toBe(1);
  });
});

describe('the stop signal channel', () => {
  it('does nothing on a second _stop, nor on a _stop with no channel, not even a layout', async () => {
    const s = makeScreen();
    await s.clock.advance(0);
    let layouts = s.layouts;
    s.state._stop();
    expect(s.layouts).toBe(layouts);
    s.state._onStartPause();
    await s.clock.advance(0);
    s.state._stop();
    expect(s.fake.lines.at(-1)).toBe('done!');
    layouts = s.layouts;
    const lines = s.fake.lines.length;
    s.state._stop();
    expect(s.layouts).toBe(layouts);
    expect(s.fake.lines).toHaveLength(lines);
  });

  it('ignores the end of the start-up run', async () => {
    const s = makeScreen();
    const from = s.fake.lines.length;
    await s.clock.advance(1500);
    expect(s.ring.ranOut).toBe(true);
    expect(s.linesSince(from)).toEqual(['0.5 is the volume']);
    expect(s.state.idle).toBe(true);
  });

  it('drops a message that reaches a port after it was closed', async () => {
    const s = makeScreen();
    s.state._onStartPause();
    // Every pending continuation runs, but no virtual time passes: the worker has confirmed its
    // start and its message is on its way.
    await settle();
    expect(s.state.worker).not.toBeNull();
    expect(s.fake.lines.filter((l) => l.startsWith('RECEIVED'))).toHaveLength(0);
    s.state._onSleep();
    await s.clock.advance(2000);
    expect(s.fake.lines.filter((l) => l.startsWith('RECEIVED'))).toHaveLength(0);
    expect(silencingRuns(s.fake.lines)).toBe(1);
  });
});

describe('a stop while the worker is still starting', () => {
  it('takes effect once the channel opens, once', async () => {
    const s = makeScreen();
    await s.clock.advance(0);
    s.state.minutes = 1;
    s.fake.spawn.answer = manual();
    s.state._onStartPause();
    s.state._onSleep();
    expect(s.state.idle).toBe(true);
    await s.clock.advance(1000);
    expect(silencingRuns(s.fake.lines)).toBe(0);
    s.fake.spawn.resolveNext(undefined);
    await s.clock.advance(0);
    expect(silencingRuns(s.fake.lines)).toBe(1);
    expect(s.state.worker).toBeNull();
    expect(s.fake.liveWorkers).toBe(0);
    await s.clock.advance(5 * minute);
    expect(silencingRuns(s.fake.lines)).toBe(1);
  });

  it("of a second countdown is not lost when the first one's worker starts meanwhile", async () => {
    const s = makeScreen();
    await s.clock.advance(0);
    s.state.minutes = 5;
    s.fake.spawn.answer = manual();
    s.fake.musicPlaying = true;
    // "Sleep" on a countdown whose worker is still starting, then a new countdown, whose
    // worker is slow too; the first one's worker starts, and "Sleep" is pressed again, all
    // within the workers' time to start.
    s.state._onStartPause();
    s.state._onSleep();
    s.state._onStartPause();
    await s.clock.advance(500);
    s.fake.spawn.resolveNext(undefined);
    await s.clock.advance(500);
    expect(silencingRuns(s.fake.lines)).toBe(1);
    s.fake.musicPlaying = true;
    s.state._onSleep();
    s.fake.spawn.resolveNext(undefined);
    await s.clock.advance(5000);
    expect(silencingRuns(s.fake.lines)).toBe(2);
    expect(s.fake.musicPlaying).toBe(false);
    expect(s.fake.liveWorkers).toBe(0);
  });

  it.each([
    ['never answers', never<void>()],
    ['answers after its limit', manual<void>()],
  ])(
    'that %s: the countdown goes on without it and its end silences once',
    async (_how, answer) => {
      const s = makeScreen();
      await s.clock.advance(0);
      s.state.minutes = 1;
      s.fake.spawn.answer = answer;
      s.state._onStartPause();
      await s.clock.advance(workerStartLimitMs);
      expect(s.fake.lines).not.toContain('RECEIVED: msg');
      if (answer.kind === 'manual') {
        s.fake.spawn.resolveNext(undefined);
        await s.clock.advance(0);
      }
      // A worker that starts late still serves its channel while the countdown counts.
      expect(s.fake.lines.includes('RECEIVED: msg')).toBe(answer.kind === 'manual');
      expect(s.fake.liveWorkers).toBe(0);
      await s.clock.advance(minute);
      expect(s.state.idle).toBe(true);
      expect(silencingRuns(s.fake.lines)).toBe(1);
    },
  );
});

describe('a worker that starts after its limit, once its countdown has ended', () => {
  it.each([
    ['"Sleep" came before the limit', 0],
    ['"Sleep" came after the limit', workerStartLimitMs + 1000],
  ])('is stopped as it starts, before it runs, when %s', async (_when, sleepAt) => {
    const s = makeScreen();
    await s.clock.advance(0);
    s.state.minutes = 5;
    s.fake.spawn.answer = manual();
    s.state._onStartPause();
    await s.clock.advance(sleepAt);
    s.state._onSleep();
    await s.clock.advance(workerStartLimitMs + 5000);
    expect(silencingRuns(s.fake.lines)).toBe(1);
    const from = s.fake.requests.length;
    s.fake.spawn.resolveNext(undefined);
    // Before its thread's first turn.
    await settle();
    expect(s.fake.requests.slice(from)).toEqual(['worker.stop']);
    expect(s.fake.liveWorkers).toBe(0);
    expect(s.state.worker).toBeNull();
    await s.clock.advance(minute);
    expect(silencingRuns(s.fake.lines)).toBe(1);
  });
});

describe('a worker that cannot be started', () => {
  it('leaves its error uncaught, and the countdown still silences once at its end', async () => {
    const s = makeScreen();
    await s.clock.advance(0);
    s.state.minutes = 1;
    s.fake.spawn.answer = failure('worker refused');
    s.state._onStartPause();
    await s.clock.advance(0);
    expect(s.fake.uncaught.map((e) => (e as Error).message)).toEqual(['worker refused']);
    expect(s.state.idle).toBe(false);
    await s.clock.advance(minute + 2000);
    expect(silencingRuns(s.fake.lines)).toBe(1);
    expect(s.fake.requests).toContain('volume.set 0');
    expect(s.state.idle).toBe(true);
  });

  it('silences at once when "Sleep" came before the failure', async () => {
    const s = makeScreen();
    s.fake.spawn.answer = manual();
    s.state._onStartPause();
    s.state._onSleep();
    await settle();
    s.fake.spawn.rejectNext(new Error('worker refused'));
    await s.clock.advance(2000);
    expect(silencingRuns(s.fake.lines)).toBe(1);
    expect(s.fake.uncaught).toHaveLength(1);
  });
});

describe('"Start" while the previous countdown\'s silencing still waits', () => {
  it("keeps the new countdown's ticker: the old run cancels only its own", async () => {
    const s = await startCountdown(3);
    s.fake.play.answer = manual();
    s.state._onSleep();
    await s.clock.advance(100);
    expect(s.fake.requests.at(-1)).toBe('player.play');
    s.state.minutes = 2;
    s.state._onStartPause();
    await s.clock.advance(0);
    const newTicker = s.state.minuteTicker;
    s.fake.play.resolveNext(undefined);
    await s.clock.advance(0);
    expect(newTicker?.isActive).toBe(true);
    await s.clock.advance(minute);
    expect(s.state.minutes).toBe(1);
    await s.clock.advance(minute);
    // The new countdown ended with its ring, and its own run ended its ticker.
    expect(silencingRuns(s.fake.lines)).toBe(2);
    expect(newTicker?.isActive).toBe(false);
  });
});

describe('an idle slider', () => {
  it.each([
    ['the volume cannot be read', (s: Screen) => (s.fake.volumeGet.answer = failure('no volume'))],
    ['the volume never answers', (s: Screen) => (s.fake.volumeGet.answer = never())],
    ['the clip never loads', (s: Screen) => (s.fake.load.answer = never())],
  ])('stays where "Sleep" left it when %s', async (_case, breakIt) => {
    const s = await startCountdown(20);
    await s.clock.advance(minute + 1000);
    breakIt(s);
    s.state._onSleep();
    await s.clock.advance(3 * minute);
    expect(s.state.minutes).toBe(19);
    expect(s.linesSince(s.from).filter((l) => l === 'time out start')).toHaveLength(1);
  });

  it('stays where the ring left it when the JS, stuck through its last minutes, catches up', async () => {
    const s = await startCountdown(5);
    await s.clock.advance(minute + 1000);
    expect(s.state.minutes).toBe(4);
    // Stuck from before the tick that lowers 4 to 3 until after the ring's end: once it goes
    // on, the ticks held and those due meanwhile come first, and the ring ends with two left.
    s.fake.stallApp(true);
    await s.clock.advance(4 * minute);
    s.fake.stallApp(false);
    await s.clock.advance(1000);
    expect(s.state.idle).toBe(true);
    expect(silencingRuns(s.fake.lines)).toBe(1);
    expect(s.state.minutes).toBe(2);
    await s.clock.advance(3 * minute);
    expect(s.state.minutes).toBe(2);
    expect(s.state.minuteTicker?.isActive).toBe(false);
  });

  it('stays where "Sleep" left it while the worker still starts and a tick falls due', async () => {
    const s = await startCountdown(5);
    // Killed 59.5 s in, the countdown comes back with its next tick half a second away.
    await s.clock.advance(59_500);
    s.fake.restartApp();
    s.fake.spawn.answer = manual();
    const again = showScreen(s.fake);
    await again.clock.advance(0);
    expect(again.state.minutes).toBe(5);
    again.state._onSleep();
    await again.clock.advance(workerStartLimitMs + 1000);
    expect(again.state.idle).toBe(true);
    expect(again.state.minutes).toBe(5);
  });
});

it('logs "1" on every press of "Start"/"Pause", in every state', async () => {
  const s = await startCountdown(1);
  s.state._onStartPause();
  s.state._onStartPause();
  await s.clock.advance(minute + 2000);
  s.state._onStartPause();
  expect(s.linesSince(s.from).filter((l) => l === '1')).toHaveLength(4);
  expect(s.state.idle).toBe(false);
});
