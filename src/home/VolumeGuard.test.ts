import { failure, FakeDevice, manual, never, value } from '../../test/fakeDevice';
import { deferred } from '../../test/deferred';
import {
  pendingRestoreKey,
  VolumeGuard,
  type VolumeGuardHooks,
  type VolumeState,
} from './VolumeGuard';

function guarded(volume = 0.7, hooks: Partial<VolumeGuardHooks> = {}) {
  const fake = new FakeDevice();
  fake.mediaVolume = volume;
  const told: string[] = [];
  const guard = new VolumeGuard(fake.device, {
    report: (error) => fake.uncaught.push(error),
    restoreFailed: () => told.push('restore failed'),
    ...hooks,
  });
  let quiet = 0;
  guard.onQuiet(() => (quiet += 1));
  return { fake, guard, told, quiet: () => quiet };
}

describe('the volume guard', () => {
  it('walks free, muted with its holders and target, restoring, and free again', async () => {
    const { fake, guard, quiet } = guarded(0.7);
    const seen: VolumeState[] = [guard.state];
    const first = guard.hold();
    seen.push(guard.state);
    expect(guard.busy).toBe(true);
    await expect(first.mute(0.7)).resolves.toBe(true);
    seen.push(guard.state);
    const second = guard.hold();
    // The second holder reads the mute level: the target stays the user's.
    await expect(second.mute(0)).resolves.toBe(true);
    seen.push(guard.state);
    first.release();
    first.release();
    seen.push(guard.state);
    second.release();
    seen.push(guard.state);
    await fake.clock.advance(0);
    seen.push(guard.state);
    expect(seen).toEqual([
      { kind: 'free' },
      { kind: 'muted', holders: 1, target: null },
      { kind: 'muted', holders: 1, target: 0.7 },
      { kind: 'muted', holders: 2, target: 0.7 },
      { kind: 'muted', holders: 1, target: 0.7 },
      { kind: 'restoring', target: 0.7, attempt: 0 },
      { kind: 'free' },
    ]);
    expect(fake.mediaVolume).toBe(0.7);
    expect(quiet()).toBe(1);
  });

  it('gives up after its tries, and a new holder keeps the target it gave up on', async () => {
    const { fake, guard, told } = guarded(0.4);
    const hold = guard.hold();
    await hold.mute(0.4);
    fake.volumeSet.answer = failure('no volume service');
    hold.release();
    await fake.clock.advance(5000);
    expect(guard.state).toMatchObject({ kind: 'restoring', target: 0.4 });
    expect((guard.state as { attempt: number }).attempt).toBeGreaterThan(1);
    await fake.clock.advance(10_000);
    expect(guard.state).toEqual({ kind: 'gave up', target: 0.4 });
    expect(guard.busy).toBe(false);
    expect(told).toEqual(['restore failed']);
    guard.hold();
    expect(guard.state).toEqual({ kind: 'muted', holders: 1, target: 0.4 });
  });

  it('frees the volume when no holder got as far as a reading', () => {
    const { guard, quiet } = guarded();
    guard.hold().release();
    expect(guard.state).toEqual({ kind: 'free' });
    expect(quiet()).toBe(1);
  });
});

/** Every message the guard's reports carry, in order. */
const reported = (fake: FakeDevice) => fake.uncaught.map((error) => (error as Error)?.message);

/** The guard's run muted the device from 0.7 and ended: its restore is under way. */
async function restoring(g: ReturnType<typeof guarded>, configure: () => void) {
  const hold = g.guard.hold();
  await hold.mute(0.7);
  configure();
  hold.release();
  await g.fake.clock.advance(0);
}

describe('each failing call of the volume guard reaches the console, naming what failed', () => {
  it.each<[string, (g: ReturnType<typeof guarded>) => Promise<void>, RegExp]>([
    [
      "the start's look for a kept restore, past its limit",
      async ({ fake, guard }) => {
        fake.storeGet.answer = value(undefined, 5000);
        void guard.start();
      },
      /^The durable store did not answer/,
    ],
    [
      'the keeping of the level to come back to',
      async ({ fake, guard }) => {
        fake.storeSet.answer = never();
        await guard.hold().mute(0.7);
      },
      /^The durable store's set did not answer/,
    ],
    [
      'the removal of the kept level once the volume is back',
      (g) => restoring(g, () => (g.fake.storeRemove.answer = never())),
      /^The durable store's remove did not answer/,
    ],
    [
      'the removal of a kept level no run could have written',
      async ({ fake, guard }) => {
        fake.stored.set(pendingRestoreKey, 'abc');
        fake.storeRemove.answer = never();
        void guard.start();
      },
      /^The durable store's remove did not answer/,
    ],
    [
      "the removal of the kept level once the user's own change ends a restore that gave up",
      async (g) => {
        await restoring(g, () => (g.fake.volumeSet.answer = failure('no volume service')));
        await g.fake.clock.advance(15_000);
        expect(g.told).toEqual(['restore failed']);
        g.fake.storeRemove.answer = never();
        g.fake.userSetsVolume(0.3);
      },
      /^The durable store's remove did not answer/,
    ],
    [
      'the mute',
      async ({ fake, guard }) => {
        fake.volumeSet.answer = never();
        void guard.hold().mute(0.7);
      },
      /^The mute did not answer/,
    ],
    [
      "the restore's write",
      (g) => restoring(g, () => (g.fake.volumeSet.answer = never())),
      /^The restore did not answer/,
    ],
    [
      "the restore's reading, when it is no volume",
      (g) => restoring(g, () => (g.fake.volumeGet.answer = value(1.5))),
      /^Media volume reading is not a number from 0 to 1: 1.5$/,
    ],
    [
      "the restore's reading, past its limit",
      (g) => restoring(g, () => (g.fake.volumeGet.answer = never())),
      /^The media volume reading did not answer/,
    ],
    [
      "the restore's write, landing off its target",
      (g) => restoring(g, () => (g.fake.volumeWriteLands = () => 0.2)),
      /^The volume reads 0.2 after setting it to 0.7$/,
    ],
    [
      "the restore's reading, when it fails",
      (g) => restoring(g, () => (g.fake.volumeGet.answer = failure('volume service busy'))),
      /^volume service busy$/,
    ],
    [
      "the reading back of the restore's write",
      async (g) => {
        await restoring(g, () => (g.fake.volumeGet.answer = manual()));
        g.fake.volumeGet.resolveNext(undefined);
        await g.fake.clock.advance(0);
        g.fake.volumeGet.rejectNext(new Error('volume service busy'));
      },
      /^The volume could not be read back after setting it to 0.7$/,
    ],
    [
      "the reading back of the restore's write, to a level below one step",
      async (g) => {
        const hold = g.guard.hold();
        // A level the phone may hold (an iPhone's volume is a fraction), heard, though quiet.
        await hold.mute(0.04);
        g.fake.volumeGet.answer = manual();
        hold.release();
        await g.fake.clock.advance(0);
        g.fake.volumeGet.resolveNext(undefined);
        await g.fake.clock.advance(0);
        g.fake.volumeGet.rejectNext(new Error('volume service busy'));
      },
      /^The volume could not be read back after setting it to 0.04$/,
    ],
  ])('%s', async (_what, fail, expected) => {
    const g = guarded(0.7);
    await fail(g);
    await g.fake.clock.advance(2500);
    expect(reported(g.fake)).toContainEqual(expect.stringMatching(expected));
  });
});

describe('the start of the guard', () => {
  it.each<[string, string | null, Partial<VolumeGuardHooks>, number, string[]]>([
    ['with nothing kept answers at once and sets nothing', null, {}, 0.3, []],
    ['sends a kept restore, with nothing to get ready for it', '0.6', {}, 0.6, []],
    [
      'sends a kept restore when getting the device ready for it fails, which is reported',
      '0.6',
      { keptRestoreFound: () => Promise.reject(new Error('no service for the restore')) },
      0.6,
      ['no service for the restore'],
    ],
  ])('%s', async (_how, kept, hooks, after, reports) => {
    const { fake, guard, told } = guarded(kept === null ? 0.3 : 0, hooks);
    if (kept !== null) fake.stored.set(pendingRestoreKey, kept);
    const started = guard.start();
    await fake.clock.advance(0);
    await expect(started).resolves.toBeUndefined();
    expect(fake.mediaVolume).toBe(after);
    expect(fake.stored.has(pendingRestoreKey)).toBe(false);
    expect(guard.state).toEqual({ kind: 'free' });
    expect(reported(fake)).toEqual(reports);
    expect(told).toEqual([]);
  });
});

describe('a mute from a hold already released', () => {
  it('is refused and writes nothing: the phone is not left muted with nobody to restore it', async () => {
    const { fake, guard } = guarded(0.7);
    const hold = guard.hold();
    hold.release();
    await expect(hold.mute(0.7)).rejects.toThrow(/without a hold/);
    await fake.clock.advance(15_000);
    expect(fake.requests.filter((r) => r.startsWith('volume.set'))).toEqual([]);
    expect(fake.mediaVolume).toBe(0.7);
    expect(guard.state).toEqual({ kind: 'free' });
  });
});

describe('a restore that the phone lands off its target', () => {
  /** Android reads the volume as its step out of 15, in single precision. */
  const androidReading = (step: number) => Math.fround(step / 15);

  /** A run muted the phone from `level`; the phone lands the restore's writes with `lands`. */
  async function restoredFrom(level: number, lands: (asked: number) => number) {
    const g = guarded(level);
    const hold = g.guard.hold();
    await hold.mute(level);
    g.fake.volumeWriteLands = lands;
    hold.release();
    await g.fake.clock.advance(15_000);
    return { ...g, writes: g.fake.requests.filter((r) => r === `volume.set ${level}`).length };
  }

  it.each([2, 3, 8, 15])(
    'one step low, from step %i of 15, has taken: nothing told',
    async (step) => {
      const { guard, told, fake } = await restoredFrom(androidReading(step), () =>
        androidReading(step - 1),
      );
      expect(told).toEqual([]);
      expect(guard.state).toEqual({ kind: 'free' });
      expect(fake.stored.has(pendingRestoreKey)).toBe(false);
    },
  );

  it.each([
    ['from the lowest step of 15', androidReading(1)],
    ['from the lowest step of 25 (a phone with finer steps)', 0.04],
  ])(
    'left on the mute level, %s, has not: tried again, then the user is told',
    async (_how, level) => {
      const { guard, told, writes, fake } = await restoredFrom(level, () => 0);
      expect(writes).toBe(7);
      expect(told).toEqual(['restore failed']);
      expect(guard.state).toEqual({ kind: 'gave up', target: level });
      expect(fake.stored.get(pendingRestoreKey)).toBe(String(level));
    },
  );
});

describe('a kept restore whose device is made ready only after a run began', () => {
  it('writes nothing while that run holds the volume: its clip stays at the mute level', async () => {
    const ready = deferred<void>();
    const { fake, guard } = guarded(0, { keptRestoreFound: () => ready.promise });
    fake.stored.set(pendingRestoreKey, '0.6');
    void guard.start();
    await fake.clock.advance(0);
    const hold = guard.hold();
    await expect(hold.mute(0)).resolves.toBe(true);
    ready.resolve();
    await fake.clock.advance(1000);
    expect(fake.mediaVolume).toBe(0);
    hold.release();
    await fake.clock.advance(1000);
    expect(fake.mediaVolume).toBe(0.6);
  });
});
