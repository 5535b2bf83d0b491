import { manual, never, value } from '../../test/fakeDevice';
import { makeScreen, minute, showScreen } from '../../test/harness';
import { restoreAlarmDeliveryMs } from '../simulator/restoreStart';
import { keptCountdownHoldMs, keptCountdownLimitMs } from './limits';
import { couldNotRestoreVolume } from './messages';
import { pendingRestoreKey } from './VolumeGuard';

/** Killed during the clip of a "Sleep" at 0.5: the phone is left muted, the level kept. */
async function killedDuringTheMute(configure: Parameters<typeof makeScreen>[0] = () => {}) {
  const s = makeScreen(configure);
  await s.clock.advance(0);
  s.state._onStartPause();
  await s.clock.advance(0);
  s.state._onSleep();
  await s.clock.advance(0);
  // The tests rest on this: the kill must fall after the mute and before the volume is set back.
  expect(s.fake.mediaVolume).toBe(0);
  s.fake.killApp();
  // The app is still dead here, so the caller can set answers and visibility before `startApp` and
  // `showScreen`.
  return s.fake;
}

const serviceRequests = (requests: string[]) => requests.filter((r) => r.startsWith('service.'));
const serviceStarts = (requests: string[]) => requests.filter((r) => r.startsWith('service.start'));

describe('a restore owed at the start of the app runs under the service', () => {
  it.each([
    ['in use, the service starts at once', true, 0],
    ['locked, an exact alarm starts it', false, restoreAlarmDeliveryMs],
  ])(
    '%s; the volume is written under it, and the service ends once it is back',
    async (_how, visible, startsAfter) => {
      const fake = await killedDuringTheMute();
      fake.setVisible(visible);
      fake.startApp();
      const from = fake.requests.length;
      fake.volumeSet.answer = manual();
      const s = showScreen(fake);
      await s.clock.advance(startsAfter === 0 ? 0 : startsAfter - 1);
      if (startsAfter > 0) {
        // Refused from the background: nothing is written until the alarm's start comes.
        expect(fake.service.running).toBe(false);
        expect(fake.requests.slice(from)).not.toContain('volume.set 0.5');
        await s.clock.advance(1);
      }
      expect(fake.service.settingVolumeBack).toBe(true);
      expect(fake.requests.slice(from)).toContain('volume.set 0.5');
      fake.volumeSet.resolveNext(undefined);
      await s.clock.advance(0);
      expect(fake.mediaVolume).toBe(0.5);
      expect(fake.service.running).toBe(false);
      expect(serviceRequests(fake.requests.slice(from))).toEqual([
        // The phone's own restore has not come yet: the app's is owed.
        'service.takeRestoreSettledByPhone',
        'service.startForRestore',
        // The phone's own restore, armed by the killed run, stands down.
        'service.restoreSettled',
        'service.stop',
      ]);
      expect(s.state.message).toBeNull();
    },
  );

  it.each([
    ['the countdown answers first', 'storeGet', 100, 300],
    ['the restore starts the service first', 'serviceKept', 100, 300],
    ['the countdown answers once the restore is over', 'serviceKept', 1000, 0],
  ] as const)(
    'shares it with a kept countdown taken up at the same start (%s): the countdown keeps it',
    async (_order, slow, slowMs, readMs) => {
      const first = makeScreen();
      await first.clock.advance(0);
      first.state.minutes = 5;
      first.state._onStartPause();
      await first.clock.advance(0);
      const stopsAt = first.fake.kept?.stopsAt;
      const fake = first.fake;
      fake.killApp();
      // What a run killed during its mute leaves: the phone muted, the level kept.
      fake.stored.set(pendingRestoreKey, '0.5');
      fake.mediaVolume = 0;
      fake.startApp();
      fake[slow].answer = value(undefined, slowMs);
      fake.volumeGet.answer = value(undefined, readMs);
      const from = fake.requests.length;
      const s = showScreen(fake);
      await s.clock.advance(50);
      // One service, whichever asked first, and it counts the kept countdown.
      expect(serviceStarts(fake.requests.slice(from))[0]).toBe(
        slow === 'serviceKept' ? 'service.startForRestore' : 'service.start 5',
      );
      expect(fake.service.running).toBe(true);
      await s.clock.advance(2000);
      expect(fake.mediaVolume).toBe(0.5);
      expect(s.state.idle).toBe(false);
      expect(fake.service.counting?.stopsAt).toBe(stopsAt);
      expect(serviceRequests(fake.requests.slice(from))).not.toContain('service.stop');
      // It ends after the countdown's own silencing run.
      fake.volumeGet.answer = value(undefined);
      await s.clock.advance(5 * minute);
      expect(s.fake.lines).toContain('done!');
      expect(fake.service.running).toBe(false);
    },
  );

  it('is not stopped by a late answer that no countdown is kept, while the restore needs it', async () => {
    const fake = await killedDuringTheMute();
    fake.startApp();
    // Past the look's limit: the app takes the phone's service for one that a stop left behind.
    fake.serviceKept.answer = value(undefined, keptCountdownLimitMs + 500);
    // The restore is still trying then.
    fake.volumeWritesIgnored = true;
    const s = showScreen(fake);
    // 100 ms after the late answer. An answer of no countdown would normally stop the service; the
    // restore running under it prevents that.
    await s.clock.advance(keptCountdownLimitMs + 600);
    expect(fake.service.settingVolumeBack).toBe(true);
    fake.volumeWritesIgnored = false;
    await s.clock.advance(3000);
    expect(fake.mediaVolume).toBe(0.5);
    expect(fake.service.running).toBe(false);
  });

  it.each([
    ['whose stop time has passed', { stopsAt: -1000, totalMinutes: 5 }],
    ['no start could have left', { stopsAt: 60_000, totalMinutes: 61 }],
  ])(
    'is not stopped by clearing a kept countdown %s while the restore needs it',
    async (_what, countdown) => {
      const fake = await killedDuringTheMute();
      fake.service.start({ ...countdown, stopsAt: countdown.stopsAt });
      fake.startApp();
      // The look answers once the restore has started the service; the restore still tries.
      fake.serviceKept.answer = value(undefined, 100);
      fake.volumeWritesIgnored = true;
      const s = showScreen(fake);
      await s.clock.advance(200);
      expect(s.state.idle).toBe(true);
      expect(fake.requests).toContain('service.startForRestore');
      expect(fake.service.running).toBe(true);
      fake.volumeWritesIgnored = false;
      await s.clock.advance(3000);
      expect(fake.mediaVolume).toBe(0.5);
      expect(fake.service.running).toBe(false);
      expect(fake.kept).toBeNull();
    },
  );

  it('is held by a look for a kept countdown that never answers no longer than its hold', async () => {
    const fake = await killedDuringTheMute();
    fake.startApp();
    fake.serviceKept.answer = never();
    const s = showScreen(fake);
    await s.clock.advance(0);
    // The volume is back at once, so from here on the open look alone holds the service.
    expect(fake.mediaVolume).toBe(0.5);
    expect(fake.service.running).toBe(true);
    // Past its limit the answer is slow, not lost: the service waits for it a while longer.
    await s.clock.advance(keptCountdownHoldMs - 1);
    expect(fake.service.running).toBe(true);
    // The hold is counted from the start of the look: first the limit passes, then a timer for the
    // hold less the limit. The two add up to `keptCountdownHoldMs`, to the millisecond.
    await s.clock.advance(1);
    expect(fake.service.running).toBe(false);
  });

  it('running for the restore alone, is moved to a countdown started meanwhile, which keeps it', async () => {
    const fake = await killedDuringTheMute();
    fake.startApp();
    // The open write keeps the restore going while the countdown starts, so both need the service
    // at once.
    fake.volumeSet.answer = manual();
    const s = showScreen(fake);
    await s.clock.advance(0);
    expect(fake.service.settingVolumeBack).toBe(true);
    s.state._onStartPause();
    await s.clock.advance(0);
    expect(fake.service.counting?.totalMinutes).toBe(10);
    fake.volumeSet.resolveNext(undefined);
    await s.clock.advance(0);
    expect(fake.mediaVolume).toBe(0.5);
    // The end of the restore must leave the service alone now that it counts for the countdown.
    expect(fake.service.counting?.totalMinutes).toBe(10);
  });

  it('that cannot start tells the user at once; the restore goes on and takes once the phone is unlocked', async () => {
    const fake = await killedDuringTheMute((f) => {
      f.exactAlarmsAllowed = false;
    });
    // Out of sight, the app cannot start the service directly, and without exact alarms it has no
    // other way to it.
    fake.setVisible(false);
    // Android 17 drops the volume writes of an app out of sight with no service of its own.
    fake.volumeWritesIgnored = true;
    fake.startApp();
    const s = showScreen(fake);
    await s.clock.advance(0);
    expect(s.state.message).toBe(couldNotRestoreVolume);
    expect(fake.notices).toEqual([couldNotRestoreVolume]);
    expect(String(fake.uncaught[0])).toContain('exact alarms are not allowed');
    expect(fake.service.running).toBe(false);
    fake.setVisible(true);
    fake.volumeWritesIgnored = false;
    // Nothing here asks for the restore again: it has kept trying, and a later write takes once
    // writes count.
    await s.clock.advance(5000);
    expect(fake.mediaVolume).toBe(0.5);
    // The notice no longer holds, and is taken back.
    expect(fake.withdrawnNotices).toEqual([couldNotRestoreVolume]);
  });
});

describe('"Cancel timer" while an earlier run\'s restore still tries', () => {
  it('on Android 17 with the phone locked, keeps the service until the volume is back', async () => {
    const s = makeScreen((fake) => {
      fake.musicPlaying = true;
    });
    await s.clock.advance(0);
    s.state._onStartPause();
    await s.clock.advance(0);
    // The first restore writes land at the mute level: the restore tries again and again.
    s.fake.volumeWriteLands = () => 0;
    s.state._onSleep();
    await s.clock.advance(2000);
    expect(s.state._volume.state.kind).toBe('restoring');
    s.state._onStartPause();
    await s.clock.advance(0);
    s.fake.setVisible(false);
    s.fake.volumeWriteLands = null;
    s.fake.cancelCountdown();
    await s.clock.advance(0);
    expect(s.state.idle).toBe(true);
    expect(s.fake.service.running).toBe(true);
    expect(s.fake.kept).toBeNull();
    await s.clock.advance(15_000);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.state.message).toBeNull();
    expect(s.fake.service.running).toBe(false);
  });
});
