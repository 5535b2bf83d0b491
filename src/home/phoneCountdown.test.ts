import { failure, FakeDevice, manual, value } from '../../test/fakeDevice';
import { makeScreen, minute, showScreen } from '../../test/harness';
import { keptCountdownLimitMs } from './limits';
import { timerAlreadyRunning } from './messages';

type Screen = ReturnType<typeof makeScreen>;

/** A countdown of `minutes` started on a phone whose music plays; the worker has started. */
async function counting(minutes: number, configure: (fake: FakeDevice) => void = () => {}) {
  const s = makeScreen((fake) => {
    fake.musicPlaying = true;
    configure(fake);
  });
  await s.clock.advance(0);
  s.state.minutes = minutes;
  s.state._onStartPause();
  await s.clock.advance(0);
  return s;
}

/** The phone kills the app `atMs` into the countdown and the user opens it again at once. */
async function restartedAt(s: Screen, atMs: number): Promise<Screen> {
  await s.clock.advance(atMs);
  s.fake.restartApp();
  const again = showScreen(s.fake);
  await again.clock.advance(0);
  return again;
}

const since = (requests: string[], from: number) => requests.slice(from);

describe('a countdown the phone keeps', () => {
  it.each([
    ['still counting, is taken up when it answers', 3000, false],
    ['whose stop time has passed by then, is cleared when it answers', 2 * minute, true],
  ])('that the phone is slow to tell, %s', async (_what, answerAtMs, passed) => {
    const s = await counting(2);
    await s.clock.advance(30_000);
    s.fake.serviceKept.answer = manual();
    s.fake.restartApp();
    const again = showScreen(s.fake);
    await again.clock.advance(keptCountdownLimitMs);
    expect(again.state.idle).toBe(true);
    expect(again.fake.uncaught).toContainEqual(
      expect.objectContaining({
        name: 'DeadlineError',
        message: expect.stringMatching(/^The kept countdown did not answer within/),
      }),
    );
    await again.clock.advance(answerAtMs - keptCountdownLimitMs);
    for (const answer of again.fake.serviceKept.waiting) answer.resolve();
    await again.clock.advance(0);
    if (passed) {
      // The phone's service stopped the music at the stop time; its notice goes at once.
      expect(again.state.idle).toBe(true);
      expect(again.fake.requests).toContain('service.stop');
      expect(again.fake.notice).toBeNull();
      return;
    }
    expect(again.state.idle).toBe(false);
    expect(again.state.minutes).toBe(2);
    expect(again.ring.remainingMs()).toBe(2 * minute - 33_000);
    await again.clock.advance(2 * minute - 33_000 + 5000);
    expect(again.fake.lines.filter((l) => l === 'done!')).toHaveLength(1);
    expect(again.state.idle).toBe(true);
    expect(again.fake.musicPlaying).toBe(false);
    expect(again.fake.notice).toBeNull();
  });

  it('that answers late after the user started a countdown of their own leaves theirs', async () => {
    const s = await counting(10);
    await s.clock.advance(minute);
    s.fake.serviceKept.answer = manual();
    s.fake.restartApp();
    const again = showScreen(s.fake);
    await again.clock.advance(keptCountdownLimitMs);
    again.state.minutes = 3;
    again.state._onStartPause();
    await again.clock.advance(1000);
    for (const answer of again.fake.serviceKept.waiting) answer.resolve();
    await again.clock.advance(0);
    expect(again.state.minutes).toBe(3);
    expect(again.ring.remainingMs()).toBe(3 * minute - 1000);
    expect(again.fake.kept).toMatchObject({ totalMinutes: 3 });
  });

  describe('that answers late after the user started and ended a countdown of their own', () => {
    /** A start whose kept countdown the phone is slow to tell; the user starts one and ends it. */
    async function startedAndEnded(configure: (fake: FakeDevice) => void) {
      const s = await counting(10);
      await s.clock.advance(minute);
      s.fake.serviceKept.answer = manual();
      configure(s.fake);
      s.fake.restartApp();
      const again = showScreen(s.fake);
      again.state.minutes = 3;
      again.state._onStartPause();
      again.state._onSleep();
      await again.clock.advance(0);
      return again;
    }

    it('brings back no countdown: theirs, ended, stays ended', async () => {
      // The store slow to answer, the run's stop is not told to the phone before the answer.
      const s = await startedAndEnded((fake) => {
        fake.storeGet.answer = value(undefined, 2500);
      });
      for (const answer of s.fake.serviceKept.waiting) answer.resolve();
      await s.clock.advance(0);
      expect(s.state.idle).toBe(true);
      await s.clock.advance(10 * minute);
      expect(s.state.idle).toBe(true);
      expect(s.fake.lines.filter((l) => l === 'done!')).toHaveLength(1);
    });

    it('leaves the service to the restore their run still needs', async () => {
      const s = await startedAndEnded(() => {});
      // Muted; the phone now takes the restore's writes as done and changes nothing.
      s.fake.volumeWritesIgnored = true;
      await s.clock.advance(3000);
      expect(s.fake.mediaVolume).toBe(0);
      for (const answer of s.fake.serviceKept.waiting) answer.resolve();
      await s.clock.advance(0);
      expect(s.fake.service.running).toBe(true);
      s.fake.volumeWritesIgnored = false;
      await s.clock.advance(3000);
      expect(s.fake.mediaVolume).toBe(0.5);
      expect(s.fake.service.running).toBe(false);
    });
  });

  it('taken up while the JS stalls is not ended by a timer of the start that came due meanwhile', async () => {
    const s = await counting(10);
    await s.clock.advance(minute);
    s.fake.serviceKept.answer = manual();
    s.fake.restartApp();
    const again = showScreen(s.fake);
    again.fake.stallApp(true);
    await again.clock.advance(2 * minute);
    for (const answer of again.fake.serviceKept.waiting) answer.resolve();
    again.fake.stallApp(false);
    await again.clock.advance(0);
    expect(again.state.idle).toBe(false);
    expect(again.state.minutes).toBe(7);
    expect(again.fake.lines).not.toContain('done!');
    await again.clock.advance(7 * minute - 1);
    expect(again.fake.lines).not.toContain('done!');
    expect(again.fake.musicPlaying).toBe(true);
    await again.clock.advance(1);
    expect(again.fake.lines.filter((l) => l === 'done!')).toHaveLength(1);
  });

  it.each([
    // minutes, killed after, minutes shown again, then the ticks that lower them
    [1, 20_000, 1],
    [10, 150_000, 8],
    [3, 2 * minute, 1],
    // The slider's longest.
    [60, 25 * minute, 35],
  ])(
    'of %p min, killed %p ms in, comes back counting to the same stop time',
    async (minutes, killedAt, shownMinutes) => {
      const s = await restartedAt(await counting(minutes), killedAt);
      const leftMs = minutes * minute - killedAt;
      expect(s.state.idle).toBe(false);
      expect(s.state.paused).toBe(false);
      expect(s.state.minutes).toBe(shownMinutes);
      // The killed process took its service along: the new run starts it again.
      expect(s.fake.notice).toEqual({
        stopsAt: minutes * minute,
        totalMinutes: minutes,
      });
      expect(s.ring.remainingMs()).toBe(leftMs);
      expect(s.ring.fractionLeft()).toBeCloseTo(leftMs / (minutes * minute));
      // The ticker keeps the minutes of the first start.
      if (shownMinutes > 1) {
        await s.clock.advance(leftMs % minute || minute);
        expect(s.state.minutes).toBe(shownMinutes - 1);
      }
      await s.clock.advance(minutes * minute - s.clock.now() - 1);
      expect(s.fake.lines).not.toContain('done!');
      expect(s.fake.musicPlaying).toBe(true);
      await s.clock.advance(1);
      expect(s.fake.lines).toContain('done!');
      await s.clock.advance(5000);
      expect(s.fake.musicPlaying).toBe(false);
      expect(s.fake.mediaVolume).toBe(0.5);
      expect(s.state.idle).toBe(true);
      // Its ticker is over too.
      expect(s.state.minuteTicker?.isActive).toBe(false);
      expect(s.fake.notice).toBeNull();
      expect(s.fake.requests).not.toContain('service.nativeStop');
    },
  );

  it.each([
    ['whose stop time has passed', { stopsAt: -1000, totalMinutes: 5 }],
    ['with no minutes', { stopsAt: 60_000, totalMinutes: 0 }],
    ['with no stop time', { stopsAt: Number.NaN, totalMinutes: 5 }],
    ['that never stops', { stopsAt: Number.POSITIVE_INFINITY, totalMinutes: 5 }],
    // Records no start of this app could have left: the slider goes from 1 to 60 whole minutes.
    ['of more minutes than the slider has', { stopsAt: 60_000, totalMinutes: 61 }],
    ['of a part of a minute', { stopsAt: 60_000, totalMinutes: 2.5 }],
  ])('is cleared at the start when it is one %s', async (_what, countdown) => {
    const fake = new FakeDevice();
    // Started by an earlier run of the app, whose service still runs.
    fake.service.start({ ...countdown, stopsAt: countdown.stopsAt });
    const s = showScreen(fake);
    await s.clock.advance(0);
    expect(s.state.idle).toBe(true);
    expect(fake.requests).toContain('service.stop');
    expect(fake.kept).toBeNull();
    expect(fake.notice).toBeNull();
  });

  it('is held back by no later start: a countdown the tile started meanwhile wins', async () => {
    const fake = new FakeDevice();
    fake.service.start({ stopsAt: 30_000, totalMinutes: 1 });
    // Counting, the tile only opens the app: this tap came while the service was still idle.
    fake.service.stop();
    fake.tapTile();
    fake.service.start({ stopsAt: 30_000, totalMinutes: 1 });
    const s = showScreen(fake);
    await s.clock.advance(0);
    expect(s.state.idle).toBe(false);
    // The tile's countdown is of the last duration started, from now.
    expect(fake.kept).toEqual({ stopsAt: minute, totalMinutes: 1 });
    expect(s.ring.remainingMs()).toBe(minute);
  });
});

describe('the phone stops the music itself', () => {
  it('at the stop time when the app is dead: focus and pause key, the volume untouched', async () => {
    const s = await counting(1);
    await s.clock.advance(10_000);
    s.fake.killApp();
    const from = s.fake.requests.length;
    await s.clock.advance(50_000 - 1);
    expect(s.fake.musicPlaying).toBe(true);
    await s.clock.advance(1);
    expect(since(s.fake.requests, from)).toEqual(['service.nativeStop']);
    expect(s.fake.musicPlaying).toBe(false);
    expect(s.fake.mediaVolume).toBe(0.5);
    // Done, the service ends; the next start finds nothing to take up.
    expect(s.fake.notice).toBeNull();
    s.fake.startApp();
    const again = showScreen(s.fake);
    await again.clock.advance(0);
    expect(again.state.idle).toBe(true);
  });

  it('at once when the app dies after the stop time before any silencing run began', async () => {
    const s = await counting(1);
    await s.clock.advance(30_000);
    // The JS is stuck, so neither the ring nor the ticker can end the countdown.
    s.fake.stallApp(true);
    await s.clock.advance(31_000);
    expect(s.fake.lines).not.toContain('done!');
    expect(s.fake.musicPlaying).toBe(true);
    const from = s.fake.requests.length;
    // The service's restart may not go foreground, but it may still stop the music.
    s.fake.restartApp();
    expect(since(s.fake.requests, from)).toContain('service.nativeStop');
    expect(s.fake.musicPlaying).toBe(false);
    expect(s.fake.mediaVolume).toBe(0.5);
  });

  it('after a kill, also for a countdown whose service the phone refused', async () => {
    const s = await counting(1, (fake) => {
      fake.serviceStart.answer = failure('ForegroundServiceStartNotAllowedException');
    });
    await s.clock.advance(10_000);
    s.fake.killApp();
    await s.clock.advance(50_000);
    expect(s.fake.requests.at(-1)).toBe('service.nativeStop');
    expect(s.fake.musicPlaying).toBe(false);
  });

  it('2 s after the stop time while the app lives but its JS stalls, and the app catches up', async () => {
    const s = await counting(1);
    await s.clock.advance(30_000);
    s.fake.stallApp(true);
    const from = s.fake.requests.length;
    await s.clock.advance(32_000 - 1);
    expect(s.fake.musicPlaying).toBe(true);
    await s.clock.advance(1);
    expect(since(s.fake.requests, from)).toEqual(['service.nativeStop']);
    expect(s.fake.musicPlaying).toBe(false);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.notice).not.toBeNull();
    // The JS goes on: the late tick runs the silencing run, which sets the volume back.
    s.fake.stallApp(false);
    await s.clock.advance(5000);
    expect(s.fake.lines).toContain('done!');
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.notice).toBeNull();
  });

  it('not when the silencing run began within the 2 s', async () => {
    const s = await counting(1);
    await s.clock.advance(30_000);
    s.fake.stallApp(true);
    await s.clock.advance(31_500);
    expect(s.fake.lines).not.toContain('done!');
    // The JS goes on in time: the ring's end, due 1.5 s ago, runs the silencing at once.
    s.fake.stallApp(false);
    await s.clock.advance(0);
    expect(s.fake.lines).toContain('done!');
    await s.clock.advance(5000);
    expect(s.fake.requests).not.toContain('service.nativeStop');
    expect(s.fake.musicPlaying).toBe(false);
  });
});

describe('the notification and the tile', () => {
  it('"Sleep now" does what "Sleep" does', async () => {
    const run = async (press: (s: Screen) => void) => {
      const s = await counting(5);
      await s.clock.advance(90_000);
      press(s);
      await s.clock.advance(10_000);
      return { requests: s.fake.requests, lines: s.fake.lines, idle: s.state.idle, s };
    };
    const sleep = await run((s) => s.state._onSleep());
    const sleepNow = await run((s) => s.fake.sleepNow());
    // The service first hears that the app got it, so that its own stop stays away.
    const begun = 'service.silencingBegan';
    expect(sleepNow.requests.indexOf(begun)).toBe(sleep.requests.indexOf(begun));
    expect(sleepNow.requests.filter((r) => r !== begun)).toEqual(
      sleep.requests.filter((r) => r !== begun),
    );
    expect(sleepNow.lines).toEqual(sleep.lines);
    expect(sleepNow.idle).toBe(true);
    expect(sleepNow.s.fake.musicPlaying).toBe(false);
    expect(sleepNow.s.state.minutes).toBe(4);
  });

  it('is gone with the process: the alarm alone stops the music, at the stop time', async () => {
    const s = await counting(5);
    s.fake.killApp();
    expect(s.fake.notice).toBeNull();
    s.fake.sleepNow();
    await s.clock.advance(5 * minute - 1);
    expect(s.fake.musicPlaying).toBe(true);
    await s.clock.advance(1);
    expect(s.fake.requests.at(-1)).toBe('service.nativeStop');
    expect(s.fake.musicPlaying).toBe(false);
  });

  it("the tile starts a countdown of the slider's minutes while idle, and nothing while counting", async () => {
    const s = makeScreen();
    await s.clock.advance(0);
    s.state.minutes = 7;
    s.fake.tapTile();
    await s.clock.advance(0);
    expect(s.state.idle).toBe(false);
    expect(s.fake.lines).toContain('1');
    expect(s.fake.kept).toEqual({ stopsAt: 7 * minute, totalMinutes: 7 });
    const from = s.fake.requests.length;
    s.fake.tapTile();
    s.state._onStartRequest();
    await s.clock.advance(0);
    expect(since(s.fake.requests, from)).toEqual([]);
    expect(s.state.paused).toBe(false);
  });

  it('a shortcut that started the app starts its minutes; the tile then starts the last ones', async () => {
    const fake = new FakeDevice();
    fake.tapShortcut(45);
    const s = showScreen(fake);
    await s.clock.advance(0);
    expect(s.state.idle).toBe(false);
    expect(fake.kept).toEqual({ stopsAt: 45 * minute, totalMinutes: 45 });
    s.state._onSleep();
    await s.clock.advance(10_000);
    expect(s.state.idle).toBe(true);
    s.state.minutes = 3;
    s.fake.tapTile();
    await s.clock.advance(0);
    expect(s.ring.remainingMs()).toBe(45 * minute);
    expect(s.fake.kept?.totalMinutes).toBe(45);
  });
});

describe('a launcher shortcut pressed while a countdown runs', () => {
  it('opens the app with "A sleep timer is already running", whose "Replace" starts the pressed minutes instead', async () => {
    const s = await counting(10);
    await s.clock.advance(2 * minute);
    s.fake.tapShortcut(30);
    await s.clock.advance(0);
    // Nothing changes until the user chooses.
    expect(s.state.message).toBe(timerAlreadyRunning);
    expect(s.state.messageAction?.label).toBe('Replace');
    expect(s.ring.remainingMs()).toBe(8 * minute);
    s.state.messageAction?.run();
    await s.clock.advance(0);
    expect(s.state.idle).toBe(false);
    expect(s.ring.remainingMs()).toBe(30 * minute);
    expect(s.fake.kept).toEqual({ stopsAt: 32 * minute, totalMinutes: 30 });
    expect(s.fake.service.lastMinutes).toBe(30);
    // The countdown replaced stops nothing: one stop, at the new time.
    await s.clock.advance(30 * minute - 1);
    expect(s.fake.lines).not.toContain('done!');
    expect(s.fake.musicPlaying).toBe(true);
    await s.clock.advance(1);
    expect(s.fake.lines.filter((l) => l === 'done!')).toHaveLength(1);
  });

  it('left alone, the countdown goes on as it was', async () => {
    const s = await counting(10);
    s.fake.tapShortcut(30);
    await s.clock.advance(10 * minute);
    expect(s.fake.lines.filter((l) => l === 'done!')).toHaveLength(1);
    expect(s.fake.service.lastMinutes).toBe(10);
  });
});

describe("the app's run and the phone's own stop", () => {
  it('a kill after "done!" but before the focus request still gets the music stopped', async () => {
    const s = await counting(1);
    s.fake.volumeGet.answer = manual();
    await s.clock.advance(minute);
    expect(s.fake.lines).toContain('done!');
    s.fake.killApp();
    await s.clock.advance(0);
    expect(s.fake.musicPlaying).toBe(false);
    expect(s.fake.requests).toContain('service.nativeStop');
  });

  it("an earlier countdown's run that begins late leaves the next countdown's kept stop alone", async () => {
    const s = makeScreen((fake) => {
      fake.musicPlaying = true;
    });
    await s.clock.advance(0);
    s.fake.spawn.answer = manual();
    s.state.minutes = 1;
    s.state._onStartPause();
    s.state._onSleep();
    s.state.minutes = 2;
    s.fake.spawn.answer = { kind: 'value', value: undefined };
    s.state._onStartPause();
    await s.clock.advance(0);
    // The first worker starts now: its run begins for the first countdown.
    s.fake.spawn.resolveNext();
    await s.clock.advance(0);
    expect(s.fake.lines).toContain('done!');
    expect(s.fake.kept).toEqual({ stopsAt: 2 * minute, totalMinutes: 2 });
    await s.clock.advance(10_000);
    s.fake.musicPlaying = true;
    s.fake.killApp();
    await s.clock.advance(2 * minute - 10_000);
    expect(s.fake.musicPlaying).toBe(false);
  });
});
