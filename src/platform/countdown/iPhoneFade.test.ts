import { VirtualClock } from '../../../test/virtualClock';
import { IPhoneFade, fadeReadLimitMs, iPhoneVolumeSteps } from './iPhoneFade';

const minute = 60_000;

/**
 * An iPhone at 0.625 (10 of its 16 steps) whose volume the fade and the user set; the phone
 * tells of every change, as the session's outputVolume does, and every write is kept.
 */
function iPhone() {
  const clock = new VirtualClock();
  let volume = 10 / 16;
  const writes: { at: number; level: number }[] = [];
  const listeners = new Set<() => void>();
  const reported: unknown[] = [];
  const answers: { read: () => Promise<number> } = { read: async () => volume };
  /** Writes the phone takes as done and ignores, by their order (1 for the first). */
  const ignored = new Set<number>();
  /** Writes the phone refuses with an error, likewise. */
  const refused = new Set<number>();
  /**
   * How long the phone takes to show a write: the volume library's write resolves at once and
   * goes to the phone's main thread, while a reading is answered from another.
   */
  const lag = { ms: 0 };
  const change = (level: number) => {
    volume = level;
    for (const listener of [...listeners]) listener();
  };
  /** What the phone's UserDefaults keep of a fade; it outlives the app's process. */
  let kept: unknown = null;
  /** One run of the app's process: its timers and listeners end with `kill`. */
  const launch = () => {
    let alive = true;
    const fade = new IPhoneFade({
      after: (ms, callback) => clock.setTimeout(() => alive && callback(), ms),
      now: () => clock.now(),
      phoneSteps: iPhoneVolumeSteps,
      report: (error) => reported.push(error),
      kept: {
        get: () => kept,
        set: (value) => (kept = value),
      },
      volume: {
        get: () => answers.read(),
        async set(level) {
          writes.push({ at: clock.now(), level });
          if (refused.has(writes.length)) throw new Error('volume view gone');
          if (ignored.has(writes.length)) return;
          if (lag.ms === 0) change(level);
          else clock.setTimeout(() => change(level), lag.ms);
        },
        onChange(listener) {
          const entry = () => alive && listener();
          listeners.add(entry);
          return () => listeners.delete(entry);
        },
      },
    });
    return {
      fade,
      kill: () => {
        alive = false;
        listeners.clear();
      },
    };
  };
  const first = launch();
  const fade = first.fade;
  /** A countdown of two minutes from now, with its fade. */
  const start = (fadeMs: unknown) => {
    const stopsAt = clock.now() + 2 * minute;
    fade.arm(stopsAt, fadeMs);
    return stopsAt;
  };
  return {
    clock,
    fade,
    launch,
    kill: first.kill,
    kept: () => kept,
    writes,
    reported,
    answers,
    start,
    ignored,
    refused,
    lag,
    volume: () => volume,
    userSets: change,
    listening: () => listeners.size,
  };
}

describe("the iPhone app's own fade before the stop", () => {
  it.each([
    // choice, how many steps it takes at least
    [30_000, 9],
    [minute, 9],
    [5 * minute, 9],
  ])(
    "with %p ms, steps down from 10/16 on the phone's own steps, at least %p of them, 2 s apart or more, never up",
    async (fadeMs, least) => {
      const p = iPhone();
      const stopsAt = p.start(fadeMs);
      await p.clock.advance(2 * minute - fadeMs - 1);
      expect(p.writes).toEqual([]);
      await p.clock.advance(fadeMs);
      const levels = p.writes.map((w) => w.level);
      expect(levels.length).toBeGreaterThanOrEqual(least);
      levels.forEach((level, i) => {
        expect(Number.isInteger(level * 16)).toBe(true);
        expect(level).toBeLessThan(i === 0 ? 10 / 16 : levels[i - 1]);
        if (i > 0) expect(p.writes[i].at - p.writes[i - 1].at).toBeGreaterThanOrEqual(2000);
      });
      expect(p.writes[0].at).toBeGreaterThanOrEqual(stopsAt - fadeMs);
      expect(p.writes.at(-1)!.at).toBeLessThan(stopsAt);
      // The stop's run reads the fade's last step, and takes the level from before it.
      expect(p.fade.levelBeforeFade(p.volume())).toBe(10 / 16);
      expect(p.reported).toEqual([]);
    },
  );

  it.each([
    ['Off', 0],
    ['a length that is not a choice', 45_000],
    ['nonsense', 'soon'],
  ])('with %s, leaves the volume alone to the stop', async (_what, fadeMs) => {
    const p = iPhone();
    p.start(fadeMs);
    await p.clock.advance(2 * minute);
    expect(p.writes).toEqual([]);
    expect(p.fade.levelBeforeFade(p.volume())).toBe(10 / 16);
  });

  it('once the stop has read its level, steps no more: nothing lifts the mute', async () => {
    const p = iPhone();
    p.start(minute);
    await p.clock.advance(90_000);
    const stepped = p.writes.length;
    expect(p.fade.levelBeforeFade(p.volume())).toBe(10 / 16);
    await p.clock.advance(minute);
    expect(p.writes).toHaveLength(stepped);
    // Nor does the end of the countdown give anything back after the run's own restore.
    p.fade.end();
    expect(p.writes).toHaveLength(stepped);
  });

  it.each([
    ['ignores', 'the first', 1],
    ['ignores', 'the third', 3],
    ['refuses', 'the third', 3],
  ])(
    'when the phone %s %s step, the stop still takes the level from before the fade',
    async (how, _which, step) => {
      const p = iPhone();
      (how === 'ignores' ? p.ignored : p.refused).add(step);
      p.start(minute);
      await p.clock.advance(minute + 6000 * step + 1000);
      // The phone still shows the step before it, which is the fade's own.
      expect(p.writes).toHaveLength(step);
      expect(p.volume()).toBe(step === 1 ? 10 / 16 : p.writes[step - 2].level);
      expect(p.fade.levelBeforeFade(p.volume())).toBe(10 / 16);
      expect(p.reported).toHaveLength(how === 'refuses' ? 1 : 0);
    },
  );

  it('a phone that shows each step only after its read-back still fades to the end, and the stop takes the level from before it', async () => {
    const p = iPhone();
    p.lag.ms = 300;
    p.start(minute);
    await p.clock.advance(2 * minute - 1);
    expect(p.writes.length).toBeGreaterThanOrEqual(9);
    expect(p.volume()).toBe(p.writes.at(-1)!.level);
    expect(p.fade.levelBeforeFade(p.volume())).toBe(10 / 16);
  });

  it("a step the phone ignored, then the user's own change, ends the fade where they put it", async () => {
    const p = iPhone();
    p.ignored.add(2);
    p.start(minute);
    await p.clock.advance(minute + 13_000);
    p.userSets(15 / 16);
    await p.clock.advance(0);
    await p.clock.advance(30_000);
    expect(p.writes).toHaveLength(2);
    expect(p.fade.levelBeforeFade(p.volume())).toBe(15 / 16);
  });

  it('ends where the user puts the volume, which the stop then takes for theirs', async () => {
    const p = iPhone();
    p.start(minute);
    await p.clock.advance(80_000);
    // Turned up from the fade's 7/16 by then.
    p.userSets(9 / 16);
    await p.clock.advance(0);
    const stepped = p.writes.length;
    await p.clock.advance(30_000);
    expect(p.writes).toHaveLength(stepped);
    expect(p.listening()).toBe(0);
    expect(p.fade.levelBeforeFade(p.volume())).toBe(9 / 16);
  });

  it.each([
    ['the countdown stopped with no stop (replaced)', (f: IPhoneFade) => f.end()],
    ['a call, Siri or another app took the audio', (f: IPhoneFade) => f.interrupted()],
    ['the keep-alive is lost', (f: IPhoneFade) => f.interrupted()],
    ['a new countdown started over it', (f: IPhoneFade) => f.arm(Number.MAX_SAFE_INTEGER, 0)],
  ])(
    'mid-fade, when %s: the level from before it at once, and no more steps',
    async (_what, act) => {
      const p = iPhone();
      p.start(minute);
      await p.clock.advance(90_000);
      expect(p.volume()).toBeLessThan(10 / 16);
      act(p.fade);
      expect(p.volume()).toBe(10 / 16);
      const written = p.writes.length;
      await p.clock.advance(minute);
      expect(p.writes).toHaveLength(written);
      expect(p.fade.fading).toBe(false);
    },
  );

  it('an interruption before the fade leaves it to begin, should the app run at its time', async () => {
    const p = iPhone();
    p.start(minute);
    await p.clock.advance(30_000);
    p.fade.interrupted();
    await p.clock.advance(60_000);
    expect(p.writes.length).toBeGreaterThan(0);
    expect(p.fade.fading).toBe(true);
  });

  it('a stop that came before the fade began means no fade', async () => {
    const p = iPhone();
    const stopsAt = p.start(minute);
    await p.clock.advance(30_000);
    p.fade.stopCame(stopsAt);
    await p.clock.advance(2 * minute);
    expect(p.writes).toEqual([]);
  });

  it.each([
    ['does not answer', () => new Promise<number>(() => {}), /did not answer within/],
    ['fails', () => Promise.reject(new Error('session gone')), /^session gone$/],
    ['answers nonsense', () => Promise.resolve(Number.NaN), /not a number from 0 to 1/],
  ])(
    "when the volume %s at the fade's start, leaves the fade out and says why",
    async (_what, read, reported) => {
      const p = iPhone();
      p.answers.read = read;
      p.start(minute);
      await p.clock.advance(minute + fadeReadLimitMs + 1);
      expect(p.writes).toEqual([]);
      expect(p.reported.map((e) => (e as Error).message)).toEqual([
        expect.stringMatching(reported),
      ]);
      await p.clock.advance(minute);
      expect(p.writes).toEqual([]);
    },
  );

  it('a reading that answers after the countdown was stopped begins nothing', async () => {
    const p = iPhone();
    let answer: (level: number) => void = () => {};
    p.answers.read = () => new Promise<number>((resolve) => (answer = resolve));
    p.start(minute);
    await p.clock.advance(minute);
    p.fade.end();
    answer(10 / 16);
    await p.clock.advance(minute);
    expect(p.writes).toEqual([]);
  });

  describe('killed mid-fade', () => {
    it('sets the level from before the fade back at the next start, while the phone shows its last step', async () => {
      const p = iPhone();
      p.start(minute);
      await p.clock.advance(90_000);
      expect(p.kept()).toEqual({ from: 10 / 16, level: p.volume() });
      p.kill();
      await p.clock.advance(10 * minute);
      p.launch();
      await p.clock.advance(0);
      expect(p.volume()).toBe(10 / 16);
      expect(p.kept()).toBeNull();
    });

    it('leaves a volume the user set since as it is', async () => {
      const p = iPhone();
      p.start(minute);
      await p.clock.advance(90_000);
      p.kill();
      p.userSets(3 / 16);
      p.launch();
      await p.clock.advance(0);
      expect(p.volume()).toBe(3 / 16);
      expect(p.kept()).toBeNull();
    });

    it('a countdown taken up again at the next start fades from the level from before the first fade', async () => {
      const p = iPhone();
      const stopsAt = p.start(minute);
      await p.clock.advance(90_000);
      p.kill();
      // A slow phone, whose answer is the level when it was asked.
      p.answers.read = () => {
        const level = p.volume();
        return new Promise((resolve) => p.clock.setTimeout(() => resolve(level), 500));
      };
      const again = p.launch();
      again.fade.arm(stopsAt, minute);
      await p.clock.advance(10_000);
      // Stepping down again, from the level from before the first fade.
      expect(p.volume()).toBeLessThan(10 / 16);
      expect(again.fade.levelBeforeFade(p.volume())).toBe(10 / 16);
    });

    it.each([
      ['ignores', 'end', (f: IPhoneFade) => f.end()],
      ['refuses', 'end', (f: IPhoneFade) => f.end()],
      ['ignores', 'interruption', (f: IPhoneFade) => f.interrupted()],
    ])(
      'a give-back the phone %s (%s) stays kept, and the next start sets the level back',
      async (how, _when, act) => {
        const p = iPhone();
        p.start(minute);
        await p.clock.advance(90_000);
        const lastStep = p.volume();
        (how === 'ignores' ? p.ignored : p.refused).add(p.writes.length + 1);
        act(p.fade);
        await p.clock.advance(fadeReadLimitMs);
        expect(p.volume()).toBe(lastStep);
        expect(p.kept()).toEqual({ from: 10 / 16, level: lastStep });
        expect(p.reported).not.toEqual([]);
        p.kill();
        p.launch();
        await p.clock.advance(0);
        expect(p.volume()).toBe(10 / 16);
        expect(p.kept()).toBeNull();
      },
    );

    it('a give-back the phone shows only after its read-back is taken as done, with nothing to tell', async () => {
      const p = iPhone();
      p.start(minute);
      await p.clock.advance(90_000);
      p.lag.ms = 300;
      p.fade.end();
      await p.clock.advance(2 * fadeReadLimitMs);
      expect(p.volume()).toBe(10 / 16);
      expect(p.kept()).toBeNull();
      expect(p.reported).toEqual([]);
    });

    it.each([
      ['the stop read its level', (f: IPhoneFade, volume: number) => f.levelBeforeFade(volume)],
      ['it was given back', (f: IPhoneFade) => f.end()],
      ['the user set the volume', () => {}],
    ])('keeps nothing for the next start once %s', async (what, act) => {
      const p = iPhone();
      p.start(minute);
      await p.clock.advance(90_000);
      if (what === 'the user set the volume') {
        p.userSets(15 / 16);
        await p.clock.advance(0);
      }
      act(p.fade, p.volume());
      await p.clock.advance(0);
      expect(p.kept()).toBeNull();
    });
  });
});
