import sharedCases from '../../test/fade/fadeSteps.json';
import { SimulatedDevice } from '../simulator/SimulatedDevice';
import { volumeSteps } from '../simulator/volumeLevel';
import {
  checkedFadeMs,
  fadeAfterChange,
  fadeChoicesMs,
  fadeStepMinMs,
  fadeSteps,
  levelBeforeFade,
  type Fading,
} from './fade';

const seconds = (s: number) => s * 1000;

describe('the fade before the stop', () => {
  it.each([
    // from, the phone's steps, fade, the levels stepped to, when
    [0.6, 10, seconds(60), [0.5, 0.4, 0.3, 0.2, 0.1], [10, 20, 30, 40, 50]],
    [0.6, 10, seconds(30), [0.5, 0.4, 0.3, 0.2, 0.1], [5, 10, 15, 20, 25]],
    // Fifteen steps in 30 s would come closer than 2 s: one each 2 s, a level skipped here and there.
    [
      1,
      15,
      seconds(20),
      [14, 12, 11, 9, 8, 6, 5, 3, 2].map((i) => i / 15),
      [2, 4, 6, 8, 10, 12, 14, 16, 18],
    ],
    // A level read on another phone fades through this phone's steps below it.
    [0.55, 10, seconds(60), [0.5, 0.4, 0.3, 0.2, 0.1], [10, 20, 30, 40, 50]],
    [0.2, 10, seconds(60), [0.1], [30]],
    [0.1, 10, seconds(60), [], []],
    [0, 10, seconds(60), [], []],
    // "Off".
    [0.6, 10, 0, [], []],
  ])('from %p on %p steps over %p ms', (from, phoneSteps, fadeMs, levels, at) => {
    const steps = fadeSteps(from, phoneSteps, fadeMs);
    expect(steps.map((s) => s.level)).toEqual(levels);
    expect(steps.map((s) => s.atMs)).toEqual(at.map(seconds));
  });

  it("steps evenly down through the phone's own levels, never closer than 2 s, never up", () => {
    for (const phoneSteps of [5, 7, 10, 15, 25, 30])
      for (const fadeMs of [30, 60, 120, 300].map(seconds))
        for (let index = 0; index <= phoneSteps; index++) {
          const from = index / phoneSteps;
          const steps = fadeSteps(from, phoneSteps, fadeMs);
          const between = Math.max(0, index - 1);
          const name = `${from} on ${phoneSteps} steps over ${fadeMs} ms`;
          expect([name, steps.length]).toEqual([
            name,
            Math.min(between, Math.floor(fadeMs / fadeStepMinMs) - 1),
          ]);
          if (index >= 4) expect(steps.length).toBeGreaterThanOrEqual(3);
          const times = [0, ...steps.map((s) => s.atMs), fadeMs];
          const gaps = times.slice(1).map((t, i) => t - times[i]);
          expect(Math.min(...gaps)).toBeGreaterThanOrEqual(fadeStepMinMs);
          // Evenly: no stretch more than a millisecond longer than another.
          expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(1);
          const levels = [from, ...steps.map((s) => s.level)];
          for (let i = 1; i < levels.length; i++) {
            expect(levels[i]).toBeLessThan(levels[i - 1]);
            expect(levels[i]).toBeGreaterThan(0);
            expect(Number.isInteger(Math.round(levels[i] * phoneSteps * 1e6) / 1e6)).toBe(true);
          }
        }
  });
});

describe("the fade's steps, the same in the Kotlin service", () => {
  // The JVM run holds the Kotlin's FadeSteps to the same table.
  it.each(sharedCases.cases)('from $from on $phoneSteps steps over $fadeMs ms', (c) => {
    const steps = fadeSteps(c.from, c.phoneSteps, c.fadeMs);
    expect(steps.map((s) => [s.atMs, s.level * c.phoneSteps])).toEqual(
      c.steps.map(([atMs, index]) => [atMs, expect.closeTo(index, 9)]),
    );
  });
});

describe('the level the stop reads and sets back', () => {
  const fading: Fading = { from: 0.6, level: 0.3, phoneSteps: 10 };

  it.each([
    ['no fade', null, 0.6, 0.6],
    ["the fade's own step", fading, 0.3, 0.6],
    ["the fade's own step, read with a rounding", fading, 0.30000000000000004, 0.6],
    ['no step yet', { ...fading, level: 0.6 }, 0.6, 0.6],
    ["the user's own level", fading, 0.4, 0.4],
    ["the user's own level, below the fade's", fading, 0.2, 0.2],
    ["the user's mute", fading, 0, 0],
  ])('%s', (_name, fade, reading, expected) => {
    expect(levelBeforeFade(fade, reading)).toBe(expected);
  });

  it('a change the user made ends the fade where they put it, even if the fade later passes it', () => {
    let fade: Fading | null = { from: 0.6, level: 0.6, phoneSteps: 10 };
    fade = fadeAfterChange({ ...fade, level: 0.5 }, 0.5);
    expect(fade).toEqual({ from: 0.6, level: 0.5, phoneSteps: 10 });
    fade = fadeAfterChange(fade, 0.4);
    expect(fade).toBeNull();
    expect(levelBeforeFade(fade, 0.4)).toBe(0.4);
  });
});

describe('the fade on the simulated phone', () => {
  it('reads each step back as itself, and the stop sets back the level from before the fade', () => {
    const device = new SimulatedDevice();
    for (let index = 1; index <= volumeSteps; index++) {
      const from = index / volumeSteps;
      device.setVolume(from);
      let fade: Fading | null = {
        from: device.volume,
        level: device.volume,
        phoneSteps: volumeSteps,
      };
      for (const step of fadeSteps(device.volume, volumeSteps, 60_000)) {
        device.setVolume(step.level);
        expect(device.volume).toBe(step.level);
        fade = fadeAfterChange({ ...fade!, level: step.level }, device.volume);
      }
      expect(levelBeforeFade(fade, device.volume)).toBe(from);
    }
  });
});

describe('the choices of "Fade out before the stop"', () => {
  it.each([
    [15, 'an Android phone of 15 steps'],
    [10, 'the simulated phone'],
  ])(
    'each but "Off" fades 0.6 in 3 steps or more, never two closer than 2 s, on %p (%s)',
    (phoneSteps) => {
      const fades = fadeChoicesMs.filter((ms) => ms > 0);
      expect(fades).toHaveLength(4);
      for (const ms of fades) {
        const at = fadeSteps(0.6, phoneSteps, ms).map((s) => s.atMs);
        expect(at.length).toBeGreaterThanOrEqual(3);
        [0, ...at, ms].slice(1).forEach((t, i, rest) => {
          expect(t - (i === 0 ? 0 : rest[i - 1])).toBeGreaterThanOrEqual(fadeStepMinMs);
        });
      }
    },
  );

  it.each([
    [60_000, 60_000],
    [300_000, 300_000],
    [0, 0],
    // Anything but a choice is "Off": a stored value from a newer build, or nonsense.
    [45_000, 0],
    [-60_000, 0],
    [Number.NaN, 0],
    ['60000', 0],
    [null, 0],
  ])('the service takes %p as %p', (ms, taken) => {
    expect(checkedFadeMs(ms)).toBe(taken);
  });
});
