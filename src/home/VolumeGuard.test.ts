import { failure, FakeDevice } from '../../test/fakeDevice';
import { VolumeGuard, type VolumeState } from './VolumeGuard';

function guarded(volume = 0.7) {
  const fake = new FakeDevice();
  fake.mediaVolume = volume;
  const told: string[] = [];
  const guard = new VolumeGuard(fake.device, {
    report: (error) => fake.uncaught.push(error),
    restoreFailed: () => told.push('restore failed'),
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
