import { failure, never, type FakeDevice } from '../../test/fakeDevice';
import { makeScreen, showScreen } from '../../test/harness';
import type { AndroidVersion } from '../simulator/androidRules';
import { bootMs } from '../simulator/simulatedService';
import { restoreBackstopMs } from '../simulator/restoreBackstop';
import { phoneRestoreLookLimitMs } from './limits';
import { couldNotRestoreVolume } from './messages';
import { pendingRestoreKey } from './VolumeGuard';

/**
 * "Sleep now" on a locked phone whose music plays at 0.5: the app's run mutes and plays its
 * clip. Answers once the phone is muted, 300 ms into the run.
 */
async function sleepNowLocked(configure: (fake: FakeDevice) => void) {
  const s = makeScreen((fake) => {
    fake.musicPlaying = true;
    configure(fake);
  });
  await s.clock.advance(0);
  s.state._onStartPause();
  await s.clock.advance(0);
  s.fake.setVisible(false);
  s.fake.sleepNow();
  await s.clock.advance(300);
  expect(s.fake.mediaVolume).toBe(0);
  return s;
}

describe('the phone left muted by a process that dies during the clip, its JS never back', () => {
  it.each<[string, AndroidVersion, boolean, 'kill' | 'reboot']>([
    ['Android 17 with exact alarms, a kill', 17, true, 'kill'],
    ['Android 17 with exact alarms, a reboot', 17, true, 'reboot'],
    ['Android 12, a kill', 12, true, 'kill'],
    ['Android 12 without exact alarms, a kill', 12, false, 'kill'],
  ])('%s: the phone sets the volume back itself', async (_case, version, exact, how) => {
    const s = await sleepNowLocked((fake) => {
      fake.androidVersion = version;
      fake.exactAlarmsAllowed = exact;
      // An inexact alarm comes on time here: its lateness is the phone's, not the test's.
      fake.alarmLateness = 0;
    });
    if (how === 'kill') s.fake.killApp();
    else s.fake.rebootPhone();
    await s.clock.advance((how === 'reboot' ? bootMs : 0) + restoreBackstopMs);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.notices).not.toContain(couldNotRestoreVolume);
    // The restore started the service for its write alone, and it is gone again.
    expect(s.fake.service.running).toBe(false);
  });

  it('Android 17 without exact alarms: the write is dropped, and the user is told', async () => {
    const s = await sleepNowLocked((fake) => {
      fake.exactAlarmsAllowed = false;
      fake.alarmLateness = 0;
    });
    s.fake.killApp();
    await s.clock.advance(restoreBackstopMs);
    expect(s.fake.mediaVolume).toBe(0);
    expect(s.fake.notices).toContain(couldNotRestoreVolume);
  });

  it('leaves the volume alone when the app has set it back itself', async () => {
    const s = await sleepNowLocked(() => {});
    await s.clock.advance(5000);
    expect(s.fake.mediaVolume).toBe(0.5);
    s.fake.userSetsVolume(0.8);
    s.fake.killApp();
    await s.clock.advance(restoreBackstopMs);
    expect(s.fake.mediaVolume).toBe(0.8);
    expect(s.fake.requests).not.toContain('service.volume.set 0.5');
  });

  it('leaves a volume the user set after the kill as they set it', async () => {
    const s = await sleepNowLocked(() => {});
    s.fake.killApp();
    s.fake.userSetsVolume(0.3);
    await s.clock.advance(restoreBackstopMs);
    expect(s.fake.mediaVolume).toBe(0.3);
    expect(s.fake.notices).not.toContain(couldNotRestoreVolume);
  });
});

describe("the app's kept restore at its next start, after the phone's own restore", () => {
  it.each([
    ['sets the volume back, and the user then turns it down to 0', [], 0],
    ['sets the volume back, and the user then sets 0.8', [], 0.8],
    ['finds the level the user set after the kill, and the user then mutes', [0.3], 0],
  ])('%s: their level stands, and the kept record goes', async (_case, beforeBackstop, after) => {
    const s = await sleepNowLocked(() => {});
    s.fake.killApp();
    for (const level of beforeBackstop) s.fake.userSetsVolume(level);
    await s.clock.advance(restoreBackstopMs);
    s.fake.userSetsVolume(after);
    s.fake.startApp();
    const from = s.fake.requests.length;
    const again = showScreen(s.fake);
    await again.clock.advance(15_000);
    expect(s.fake.mediaVolume).toBe(after);
    expect(s.fake.requests.slice(from)).not.toContain('volume.set 0.5');
    expect(s.fake.stored.get(pendingRestoreKey)).toBeUndefined();
    expect(again.state.message).toBeNull();
  });

  it('still sets the volume back when the phone could not, and the phone is still muted', async () => {
    const s = await sleepNowLocked((fake) => {
      fake.exactAlarmsAllowed = false;
      fake.alarmLateness = 0;
    });
    s.fake.killApp();
    await s.clock.advance(restoreBackstopMs);
    expect(s.fake.notices).toContain(couldNotRestoreVolume);
    s.fake.setVisible(true);
    s.fake.startApp();
    const again = showScreen(s.fake);
    await again.clock.advance(5000);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.stored.get(pendingRestoreKey)).toBeUndefined();
  });
});

describe("the phone's answer whether its own restore settled the kept one", () => {
  it.each([
    ['never comes', never<void>()],
    ['fails', failure<void>('module gone')],
  ])('%s: the kept restore goes ahead while the phone is muted', async (_case, answer) => {
    const s = await sleepNowLocked(() => {});
    s.fake.killApp();
    s.fake.setVisible(true);
    s.fake.startApp();
    s.fake.phoneRestoreLook.answer = answer;
    const again = showScreen(s.fake);
    await again.clock.advance(phoneRestoreLookLimitMs + 1000);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.stored.get(pendingRestoreKey)).toBeUndefined();
    expect(s.fake.uncaught).toHaveLength(1);
  });
});
