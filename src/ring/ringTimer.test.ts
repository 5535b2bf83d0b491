import { FakeDevice } from '../../test/fakeDevice';
import { RingTimer } from './ringTimer';

function makeRing(seconds: number) {
  const fake = new FakeDevice();
  const completions: number[] = [];
  const ring = new RingTimer(fake.device.ringClock, seconds, () =>
    completions.push(fake.clock.now()),
  );
  return { ring, clock: fake.clock, completions };
}

describe('RingTimer', () => {
  it('counts down from full at creation and completes once, at the due moment', async () => {
    const { ring, clock, completions } = makeRing(1);
    expect(ring.fractionLeft()).toBe(1);
    await clock.advance(250);
    expect(ring.fractionLeft()).toBeCloseTo(0.75);
    await clock.advance(2000);
    expect(completions).toEqual([1000]);
    expect(ring.ranOut).toBe(true);
    expect(ring.running).toBe(false);
  });

  it('restarts from full with a new duration, without a completion call', async () => {
    const { ring, clock, completions } = makeRing(1);
    await clock.advance(500);
    ring.restart(60);
    expect(ring.remainingMs()).toBe(60_000);
    expect(ring.ranOut).toBe(false);
    await clock.advance(59_999);
    expect(completions).toEqual([]);
    await clock.advance(1);
    expect(completions).toEqual([60_500]);
  });

  it('restarts a ring that ran out, and one that is paused', async () => {
    const { ring, clock, completions } = makeRing(1);
    await clock.advance(1000);
    ring.restart(2);
    await clock.advance(500);
    ring.pause();
    ring.restart(3);
    expect(ring.running).toBe(true);
    await clock.advance(3000);
    expect(completions).toEqual([1000, 4500]);
  });

  it('pauses with the time left frozen and resumes from there', async () => {
    const { ring, clock, completions } = makeRing(10);
    await clock.advance(4000);
    ring.pause();
    ring.pause();
    await clock.advance(60_000);
    expect(ring.remainingMs()).toBe(6000);
    expect(completions).toEqual([]);
    ring.resume();
    ring.resume();
    await clock.advance(6000);
    expect(completions).toEqual([70_000]);
  });

  it('does not complete again when a ring at zero is resumed or paused', async () => {
    const { ring, clock, completions } = makeRing(1);
    await clock.advance(1000);
    ring.resume();
    ring.pause();
    ring.resume();
    await clock.advance(5000);
    expect(completions).toEqual([1000]);
    expect(ring.ranOut).toBe(true);
  });

  it('waits out a completion timer that fires early instead of ending before time', async () => {
    const fake = new FakeDevice();
    const done: number[] = [];
    let early = 5;
    const after = (ms: number, cb: () => void) => {
      const cancel = fake.clock.setTimeout(cb, ms - early);
      early = 0;
      return cancel;
    };
    const clock = { ...fake.device.ringClock, after };
    new RingTimer(clock, 1, () => done.push(fake.clock.now()));
    await fake.clock.advance(2000);
    expect(done).toEqual([1000]);
  });
});
