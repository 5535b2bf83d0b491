import type { FakeDevice } from '../../test/fakeDevice';
import { makeScreen } from '../../test/harness';
import type { AndroidVersion } from '../simulator/androidRules';
import { bootMs } from '../simulator/simulatedService';
import { restoreBackstopMs } from '../simulator/restoreBackstop';
import { couldNotRestoreVolume } from './messages';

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
