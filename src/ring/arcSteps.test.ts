import { FakeDevice } from '../../test/fakeDevice';
import { drawArcInSteps } from './arcSteps';
import { RingTimer } from './ringTimer';

const circumference = 600;
const pixelRatio = 2;
/** A quarter of a device pixel, in logical pixels along the circle. */
const step = 0.25 / pixelRatio;

/**
 * A counting ring of `seconds` and its arc's steps on the fake device's ring clock, with each
 * drawing and each timer the steps set (a wake-up of the phone's JS) and their moments.
 */
function stepping(seconds: number) {
  const fake = new FakeDevice();
  const ringClock = fake.device.ringClock;
  const ring = new RingTimer(ringClock, seconds, () => {});
  const drawings: { at: number; length: number }[] = [];
  const timersSetAt: number[] = [];
  const clock = {
    ...ringClock,
    after: (ms: number, callback: () => void) => {
      timersSetAt.push(fake.clock.now());
      return ringClock.after(ms, callback);
    },
  };
  const start = (drawnLength: number) =>
    drawArcInSteps({
      clock,
      ring,
      circumference,
      pixelRatio,
      drawnLength,
      draw: (length) => drawings.push({ at: fake.clock.now(), length }),
    });
  const length = () => circumference * ring.fractionLeft();
  /** How long the arc's end takes to move one step. */
  const stepMs = (step / circumference) * ring.durationMs;
  return { fake, ring, drawings, timersSetAt, start, length, stepMs };
}

describe("the arc's steps", () => {
  it('draw as soon as the end has moved a step from what was drawn, also when that was drawn a moment before they began', async () => {
    const s = stepping(60);
    const drawn = s.length();
    // Half a step passes between the render's drawing and the start of the steps.
    await s.fake.clock.advance(s.stepMs / 2);
    s.start(drawn);
    expect(s.drawings).toEqual([]);
    await s.fake.clock.advance(s.stepMs / 2 + 1e-6);
    expect(s.drawings).toHaveLength(1);
    expect(drawn - s.drawings[0].length).toBeCloseTo(step, 6);
    await s.fake.clock.advance(s.stepMs);
    expect(s.drawings).toHaveLength(2);
    expect(s.drawings[0].length - s.drawings[1].length).toBeCloseTo(step, 6);
  });

  // The caller cancels them when the ring changes; these are the steps left running past that.
  it.each([
    [
      'paused',
      async (s: ReturnType<typeof stepping>) => {
        await s.fake.clock.advance(10_005);
        s.ring.pause();
      },
    ],
    [
      'ran out',
      async (s: ReturnType<typeof stepping>) => {
        await s.fake.clock.advance(60_000);
        expect(s.ring.ranOut).toBe(true);
      },
    ],
    [
      'restarted with no time left',
      async (s: ReturnType<typeof stepping>) => {
        await s.fake.clock.advance(10_005);
        s.ring.restart(60, 0);
      },
    ],
  ])(
    'of a ring that %s draw nothing more and set no timer: the phone is not woken for nothing',
    async (_case, change) => {
      const s = stepping(60);
      s.start(s.length());
      await change(s);
      const changedAt = s.fake.clock.now();
      const drawings = s.drawings.length;
      // Steps begun on the ring as it stands now find nothing to do either.
      s.start(s.length());
      await s.fake.clock.advance(30_000);
      expect(s.drawings).toHaveLength(drawings);
      expect(s.timersSetAt.filter((at) => at >= changedAt)).toEqual([]);
    },
  );
});
