import { FakeDevice, value } from '../../test/fakeDevice';
import { makeScreen, minute, showScreen } from '../../test/harness';
import { restoreAlarmDeliveryMs } from '../simulator/restoreStart';
import { couldNotRestoreVolume } from './messages';
import { pendingRestoreKey } from './VolumeGuard';

/**
 * A countdown of `minutes` killed while a run had the phone muted at 0.5: the phone keeps the
 * countdown, the store the level to come back to. Returns the phone, the app not started yet.
 */
async function killedMutedCounting(
  minutes: number,
): Promise<{ fake: FakeDevice; stopsAt: number }> {
  const first = makeScreen();
  await first.clock.advance(0);
  first.state.minutes = minutes;
  first.state._onStartPause();
  await first.clock.advance(0);
  const fake = first.fake;
  const stopsAt = fake.kept?.stopsAt ?? Number.NaN;
  fake.killApp();
  fake.stored.set(pendingRestoreKey, '0.5');
  fake.mediaVolume = 0;
  return { fake, stopsAt };
}

describe('the service a start runs for its restore, and the countdown the phone keeps', () => {
  it('is not ended by the restore while the kept countdown has not answered: it comes back when it does', async () => {
    const { fake, stopsAt } = await killedMutedCounting(5);
    // Past the app's limit for it: the app shows idle meanwhile, and takes it up when it comes.
    fake.serviceKept.answer = value(undefined, 2500);
    fake.startApp();
    const s = showScreen(fake);
    await s.clock.advance(100);
    expect(fake.mediaVolume).toBe(0.5);
    expect(s.state.idle).toBe(true);
    await s.clock.advance(2400);
    expect(s.state.idle).toBe(false);
    expect(fake.service.counting?.stopsAt).toBe(stopsAt);
    fake.musicPlaying = true;
    await s.clock.advance(5 * minute - s.clock.now());
    expect(s.fake.lines.filter((line) => line === 'done!')).toHaveLength(1);
    await s.clock.advance(5000);
    expect(fake.musicPlaying).toBe(false);
    expect(fake.mediaVolume).toBe(0.5);
    expect(fake.service.running).toBe(false);
  });

  it('that starts during the clip of a run that began meanwhile sets nothing under that clip', async () => {
    const { fake } = await killedMutedCounting(1);
    // Locked: the restore's start waits for an exact alarm, which comes during the clip.
    fake.setVisible(false);
    fake.startApp();
    const s = showScreen(fake);
    await s.clock.advance(0);
    s.state._onSleep();
    await s.clock.advance(0);
    expect(fake.playing).toBe(true);
    // The alarm comes no sooner than the alarm manager's floor, 5 s: the clip has played by then.
    await s.clock.advance(restoreAlarmDeliveryMs);
    await s.clock.advance(5000);
    expect(fake.loudestClip).toBe(0);
    expect(fake.mediaVolume).toBe(0.5);
  });

  it('that could not start before the volume was back tells the user nothing', async () => {
    const { fake } = await killedMutedCounting(1);
    // Locked: the restore's start waits for an exact alarm.
    fake.setVisible(false);
    // The run that "Sleep" brings is over at once: the focus refused, no clip.
    fake.focus.answer = value(false);
    fake.startApp();
    const s = showScreen(fake);
    await s.clock.advance(0);
    expect(s.state.idle).toBe(false);
    s.state._onSleep();
    await s.clock.advance(0);
    expect(fake.mediaVolume).toBe(0.5);
    await s.clock.advance(restoreAlarmDeliveryMs + 5000);
    expect(fake.mediaVolume).toBe(0.5);
    expect(s.state.message).not.toBe(couldNotRestoreVolume);
    expect(fake.notices).not.toContain(couldNotRestoreVolume);
  });
});
