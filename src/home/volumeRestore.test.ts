import { failure, FakeDevice, manual, never, value } from '../../test/fakeDevice';
import { makeScreen, showScreen } from '../../test/harness';
import { couldNotRestoreVolume } from './messages';
import { launchRestoreWaitMs } from './limits';
import { pendingRestoreKey, volumeStep } from './VolumeGuard';

/** A countdown of 5 minutes at `volume`, ended with "Sleep"; the clip is playing, muted. */
async function sleptAt(volume = 0.5, configure: Parameters<typeof makeScreen>[0] = () => {}) {
  const s = makeScreen((fake) => {
    fake.mediaVolume = volume;
    configure(fake);
  });
  await s.clock.advance(0);
  await startAndSleep(s);
  await s.clock.advance(0);
  expect(s.fake.mediaVolume).toBe(0);
  return s;
}

/** A countdown started on `screen` and ended at once with "Sleep". */
async function startAndSleep(screen: ReturnType<typeof showScreen>) {
  screen.state._onStartPause();
  await screen.clock.advance(0);
  screen.state._onSleep();
}

const restoreWrites = (requests: string[], level: number) =>
  requests.filter((r) => r === `volume.set ${level}`).length;

describe('a restore whose write fails', () => {
  it('is tried again with growing pauses until it holds; its error surfaces once', async () => {
    const s = await sleptAt(0.5);
    s.fake.volumeSet.answer = failure('volume service restarting');
    // The clip ends at 1 s; the first try fails, then the tries 0.5 s and 1.5 s later.
    await s.clock.advance(1000 + 500 + 1000 + 10);
    expect(restoreWrites(s.fake.requests, 0.5)).toBe(3);
    expect(s.fake.mediaVolume).toBe(0);
    s.fake.volumeSet.answer = value(undefined);
    await s.clock.advance(1500);
    expect(restoreWrites(s.fake.requests, 0.5)).toBe(4);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.uncaught.map((e) => (e as Error).message)).toEqual(['volume service restarting']);
    expect(s.state.message).toBeNull();
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
    // Nothing is tried any more.
    await s.clock.advance(20_000);
    expect(restoreWrites(s.fake.requests, 0.5)).toBe(4);
  });

  it('gives up after about 10 s, tells the user, and keeps the restore for the next start', async () => {
    const s = await sleptAt(0.5);
    s.fake.volumeSet.answer = failure('no volume service');
    await s.clock.advance(1000 + 9_900);
    expect(s.state.message).toBeNull();
    await s.clock.advance(200);
    expect(restoreWrites(s.fake.requests, 0.5)).toBe(7);
    expect(s.state.message).toBe(couldNotRestoreVolume);
    expect(s.fake.uncaught).toHaveLength(1);
    expect(s.fake.stored.get(pendingRestoreKey)).toBe('0.5');
  });

  it('that gave up leaves its target to the next run, which reads the mute level', async () => {
    const s = await sleptAt(0.5);
    s.fake.volumeSet.answer = failure('no volume service');
    await s.clock.advance(12_000);
    expect(s.state.message).toBe(couldNotRestoreVolume);
    s.fake.volumeSet.answer = value(undefined);
    await startAndSleep(s);
    await s.clock.advance(2000);
    expect(s.fake.lines.at(-1)).toBe('0.0 is the volume');
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
  });

  it('taken over by a run that begins meanwhile gets all its tries again before the user is told', async () => {
    const s = await sleptAt(0.6);
    s.fake.volumeSet.answer = failure('no volume service');
    // 8 s after the clip's end the restore waits for its last try; a second countdown ends.
    await s.clock.advance(1000 + 8000);
    await startAndSleep(s);
    // Its clip ends 1 s later; its restore tries for about 10 s from then.
    await s.clock.advance(1000 + 9500);
    expect(s.state.message).toBeNull();
    await s.clock.advance(1000);
    expect(s.state.message).toBe(couldNotRestoreVolume);
  });

  it('keeps its target for a run that begins meanwhile, which reads the mute level', async () => {
    const s = await sleptAt(0.6);
    s.fake.volumeSet.answer = failure('no volume service');
    await s.clock.advance(1200);
    s.fake.volumeSet.answer = value(undefined);
    // A second countdown ends while the restore waits for its next try.
    await startAndSleep(s);
    await s.clock.advance(0);
    expect(s.fake.lines.at(-1)).toBe('0.0 is the volume');
    await s.clock.advance(12_000);
    expect(s.fake.mediaVolume).toBe(0.6);
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
    // The second run took the restore over: the first one's tries stopped, and wrote nothing
    // under its clip.
    expect(restoreWrites(s.fake.requests, 0.6)).toBe(2);
    expect(s.fake.loudestClip).toBe(0);
  });
});

describe('a run that cannot read the volume', () => {
  it('during a restore that still tries: the restore is owed at its end, the phone not left muted', async () => {
    const s = await sleptAt(0.6);
    s.fake.volumeSet.answer = failure('no volume service');
    // The clip ends at 1 s and the first try fails; the next is due at 1.5 s.
    await s.clock.advance(1200);
    s.fake.volumeSet.answer = value(undefined);
    s.fake.volumeGet.answer = failure('busy');
    await startAndSleep(s);
    await s.clock.advance(3000);
    expect(s.fake.mediaVolume).toBe(0);
    s.fake.volumeGet.answer = value(undefined);
    await s.clock.advance(12_000);
    expect(s.fake.mediaVolume).toBe(0.6);
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
    expect(s.state.message).toBeNull();
  });
});

describe('the restore kept on the device', () => {
  it("is written before the mute, which does not wait for it, and so is the phone's own", async () => {
    const s = await sleptAt(0.7, (fake) => {
      fake.storeSet.answer = manual();
    });
    const requests = s.fake.requests;
    const mute = requests.indexOf('volume.set 0');
    expect(requests.slice(mute - 2, mute)).toEqual([
      'store.set pendingVolumeRestore 0.7',
      'service.restoreOwed 0.7',
    ]);
    s.fake.storeSet.resolveNext(undefined);
    expect(s.fake.stored.get(pendingRestoreKey)).toBeUndefined();
    await s.clock.advance(0);
    expect(s.fake.stored.get(pendingRestoreKey)).toBe('0.7');
    await s.clock.advance(1000);
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
  });

  it.each([
    ['the next start sends it before its first reading', 'ok'],
    ['a failing write at the next start is tried again', 'fails once'],
  ])('killed during the clip: %s', async (_how, write) => {
    const s = await sleptAt(0.5);
    await s.clock.advance(500);
    s.fake.restartApp();
    if (write === 'fails once') s.fake.volumeSet.answer = failure('volume service starting');
    const from = { requests: s.fake.requests.length, lines: s.fake.lines.length };
    showScreen(s.fake);
    await s.clock.advance(0);
    s.fake.volumeSet.answer = value(undefined);
    await s.clock.advance(600);
    const volumeRequests = s.fake.requests
      .slice(from.requests)
      .filter((r) => r.startsWith('volume.') || r.startsWith('store.'));
    const tries = write === 'ok' ? 1 : 2;
    expect(volumeRequests).toEqual([
      'store.get pendingVolumeRestore',
      // Each try reads, writes, and reads back.
      ...Array.from({ length: tries }, () => ['volume.get', 'volume.set 0.5', 'volume.get']).flat(),
      'store.remove pendingVolumeRestore',
      'volume.get',
    ]);
    expect(s.fake.lines.slice(from.lines)).toEqual(['0.5 is the volume']);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
  });

  it('of a user who had the volume at 0.0 is not written over a level unread at the next start', async () => {
    // Killed during the clip, so 0.0 is kept; then the user turns the volume up.
    const s = await sleptAt(0);
    expect(s.fake.stored.get(pendingRestoreKey)).toBe('0');
    s.fake.mediaVolume = 0.6;
    s.fake.restartApp();
    s.fake.volumeGet.answer = failure('busy');
    s.fake.volumeSet.answer = value(undefined);
    showScreen(s.fake);
    await s.clock.advance(1000);
    expect(s.fake.mediaVolume).toBe(0.6);
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
  });

  it.each(['1.5', '-0.2', 'abc', '', ' '])(
    'that the store gives back as %p is never written as the volume, and goes',
    async (kept) => {
      // Left muted by a killed run, with a record no run of ours could write.
      const fake = new FakeDevice();
      fake.mediaVolume = 0;
      fake.stored.set(pendingRestoreKey, kept);
      const s = showScreen(fake);
      await s.clock.advance(3000);
      expect(fake.requests.filter((r) => r.startsWith('volume.set'))).toEqual([]);
      expect(fake.stored.has(pendingRestoreKey)).toBe(false);
      expect(fake.lines).toEqual(['0.0 is the volume']);
    },
  );

  it('that the store cannot give at the next start holds up nothing: the next run silences and restores', async () => {
    const s = makeScreen((fake) => {
      fake.mediaVolume = 0.6;
      fake.storeGet.answer = failure('database locked');
    });
    await s.clock.advance(0);
    expect(s.fake.uncaught.map((e) => (e as Error).message)).toEqual(['database locked']);
    await startAndSleep(s);
    await s.clock.advance(3000);
    expect(s.fake.loudestClip).toBe(0);
    expect(s.fake.mediaVolume).toBe(0.6);
  });

  it('that the store cannot give at the next start is not written over by a run that reads 0.0: a later start sends it', async () => {
    // Killed during the clip: 0.5 is kept, the phone reads 0.0, and the store's look fails.
    const s = await sleptAt(0.5);
    s.fake.restartApp();
    s.fake.storeGet.answer = failure('database locked');
    const next = showScreen(s.fake);
    await s.clock.advance(0);
    await startAndSleep(next);
    await s.clock.advance(5000);
    // That 0.0 may be the killed run's mute: it is no level to come back to.
    expect(s.fake.loudestClip).toBe(0);
    expect(s.fake.stored.get(pendingRestoreKey)).toBe('0.5');
    s.fake.storeGet.answer = value(undefined);
    s.fake.restartApp();
    showScreen(s.fake);
    await s.clock.advance(1000);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
  });

  it('sent at the next start leaves a level the user set since', async () => {
    const s = await sleptAt(0.5);
    s.fake.restartApp();
    s.fake.mediaVolume = 0.2;
    showScreen(s.fake);
    await s.clock.advance(0);
    expect(s.fake.lines.at(-1)).toBe('0.2 is the volume');
    expect(s.fake.mediaVolume).toBe(0.2);
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
  });
});

describe("the user's own change while the app holds the device muted", () => {
  it.each([
    ['stands when the device reads their level', 0.3, value<number | undefined>(undefined), 0.3],
    [
      'stands when the reading fails: nothing is written until a reading shows it',
      0.3,
      failure<number | undefined>('busy'),
      0.3,
    ],
  ])('%s', async (_how, userLevel, reading, after) => {
    const s = await sleptAt(0.5);
    await s.clock.advance(500);
    s.fake.mediaVolume = userLevel;
    s.fake.volumeGet.answer = reading;
    await s.clock.advance(600);
    expect(s.fake.mediaVolume).toBe(after);
    // Cleared once a reading shows the volume where it should be.
    s.fake.volumeGet.answer = value(undefined);
    await s.clock.advance(3000);
    expect(s.fake.mediaVolume).toBe(after);
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
  });
});

describe("the user's own change during the clip, with a second countdown ending meanwhile", () => {
  it("keeps that countdown's clip at the mute level, and their level comes back after it", async () => {
    const s = await sleptAt(0.5);
    await s.clock.advance(300);
    s.fake.userSetsVolume(0.3);
    await startAndSleep(s);
    await s.clock.advance(0);
    expect(s.fake.mediaVolume).toBe(0);
    // The first clip ends and its run with it, while the second clip still plays.
    await s.clock.advance(800);
    expect(s.fake.playing).toBe(true);
    await s.clock.advance(5000);
    expect(s.fake.loudestClip).toBe(0);
    expect(s.fake.mediaVolume).toBe(0.3);
  });
});

describe('a restore the device does not take', () => {
  it('counts a write that changed nothing as failed: tried again, then the user is told', async () => {
    const s = await sleptAt(0.5);
    s.fake.volumeWritesIgnored = true;
    await s.clock.advance(1000 + 12_000);
    expect(restoreWrites(s.fake.requests, 0.5)).toBe(7);
    expect(s.state.message).toBe(couldNotRestoreVolume);
    expect(s.fake.stored.get(pendingRestoreKey)).toBe('0.5');
    expect(s.fake.uncaught.map((e) => (e as Error).message)).toEqual([
      'The volume reads 0 after setting it to 0.5',
    ]);
  });

  it('takes a reading a whole step below its target for not done, and says so on the console', async () => {
    // 0.1 and the reading are one step apart to the last bit.
    const target = 0.1;
    const reading = 0.1 - volumeStep;
    expect(Math.abs(reading - target)).toBe(volumeStep);
    const s = await sleptAt(target);
    s.fake.volumeWriteLands = (level) => (level === target ? reading : level);
    await s.clock.advance(1000 + 12_000);
    expect(s.fake.uncaught.map((e) => (e as Error).message)).toEqual([
      `The volume reads ${reading} after setting it to 0.1`,
    ]);
    // The next try finds a level that is not the mute: it stands, as a level of the user's
    // would, and nothing more is written or told.
    expect(restoreWrites(s.fake.requests, target)).toBe(1);
    expect(s.fake.mediaVolume).toBe(reading);
    expect(s.state.message).toBeNull();
  });

  it('takes a reading one step off its target for done', async () => {
    const s = await sleptAt(0.5);
    // The phone lands a step below what was asked.
    s.fake.volumeGet.answer = manual();
    await s.clock.advance(1000);
    s.fake.volumeGet.resolveNext(undefined);
    await s.clock.advance(0);
    expect(s.fake.requests.slice(-2)).toEqual(['volume.set 0.5', 'volume.get']);
    s.fake.volumeGet.resolveNext(0.5 - volumeStep / 2);
    await s.clock.advance(0);
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
    expect(restoreWrites(s.fake.requests, 0.5)).toBe(1);
  });
});

describe('a restore and a new run', () => {
  it("that is pausing when a later run reads the user's new level leaves the volume to that run's restore", async () => {
    const s = await sleptAt(0.5);
    // The phone takes the mute, but no write of a level: every restore fails and pauses.
    s.fake.volumeWriteLands = (level) => (level === 0 ? 0 : s.fake.mediaVolume);
    await s.clock.advance(1000);
    expect(restoreWrites(s.fake.requests, 0.5)).toBe(1);
    // In its first pause the user turns the volume up, and a second countdown ends; its clip
    // cannot load, so its run is over at once and its own restore of 0.8 fails and pauses.
    s.fake.userSetsVolume(0.8);
    s.fake.load.answer = failure('no clip');
    await startAndSleep(s);
    await s.clock.advance(0);
    expect(restoreWrites(s.fake.requests, 0.8)).toBe(1);
    // The first restore's pause ends; then the phone takes writes again.
    await s.clock.advance(450);
    s.fake.volumeWriteLands = null;
    await s.clock.advance(10_000);
    expect(s.fake.mediaVolume).toBe(0.8);
    expect(restoreWrites(s.fake.requests, 0.5)).toBe(1);
  });

  it('never writes while the run is reading for its own mute', async () => {
    const s = await sleptAt(0.6);
    s.fake.volumeSet.answer = failure('no volume service');
    // The clip ends at 1 s and the restore's first try fails; its next one is due at 1.5 s.
    await s.clock.advance(1100);
    s.fake.volumeSet.answer = value(undefined);
    // From now on each reading takes 0.8 s.
    s.fake.volumeGet.answer = value(undefined, 800);
    await s.clock.advance(500);
    // The retry's reading is on its way; a new run begins and reads for its own mute.
    await startAndSleep(s);
    await s.clock.advance(750);
    // The retry's reading came in while the run was still reading: no write under the run.
    expect(restoreWrites(s.fake.requests, 0.6)).toBe(1);
    expect(s.fake.mediaVolume).toBe(0);
    s.fake.volumeGet.answer = value(undefined);
    await s.clock.advance(8000);
    expect(s.fake.lines.at(-1)).toBe('0.0 is the volume');
    expect(s.fake.loudestClip).toBe(0);
    expect(s.fake.mediaVolume).toBe(0.6);
  });
});

describe('a durable store that never answers', () => {
  it.each(['storeGet', 'storeSet', 'storeRemove'] as const)(
    'at %s holds nothing up: "Sleep" still silences and the volume comes back',
    async (op) => {
      const s = makeScreen((fake) => {
        fake[op].answer = never();
        fake.musicPlaying = true;
      });
      await s.clock.advance(launchRestoreWaitMs);
      expect(s.fake.lines).toEqual(['0.5 is the volume']);
      await startAndSleep(s);
      await s.clock.advance(3000);
      expect(s.fake.musicPlaying).toBe(false);
      expect(s.fake.loudestClip).toBe(0);
      expect(s.fake.mediaVolume).toBe(0.5);
    },
  );
});

describe('a restore reading the volume when a new run begins', () => {
  it('writes nothing once the reading is in: the run owns the volume now', async () => {
    const s = await sleptAt(0.6);
    s.fake.volumeGet.answer = manual();
    // The clip ends at 1 s; the restore asks for its reading.
    await s.clock.advance(1000);
    s.fake.volumeGet.answer = value(undefined);
    s.state._onStartPause();
    await s.clock.advance(0);
    s.fake.volumeSet.answer = manual();
    s.state._onSleep();
    await s.clock.advance(0);
    // The restore's reading comes in after the new run's mute went out.
    s.fake.volumeGet.resolveNext(0);
    await s.clock.advance(0);
    expect(restoreWrites(s.fake.requests, 0.6)).toBe(0);
    s.fake.volumeSet.answer = value(undefined);
    s.fake.volumeSet.resolveNext(undefined);
    await s.clock.advance(5000);
    expect(s.fake.loudestClip).toBe(0);
    expect(s.fake.mediaVolume).toBe(0.6);
  });
});

describe('a mute that lands after the run stopped waiting for it', () => {
  /** "Sleep" at 0.5: the run has read the volume, and the phone holds its mute unanswered. */
  async function muteHeld() {
    const s = makeScreen((fake) => {
      fake.mediaVolume = 0.5;
    });
    await s.clock.advance(0);
    s.state._onStartPause();
    await s.clock.advance(0);
    s.fake.volumeSet.answer = manual();
    s.state._onSleep();
    await s.clock.advance(0);
    return s;
  }

  it('is set back again once it lands', async () => {
    const s = await muteHeld();
    s.fake.volumeSet.answer = value(undefined);
    // The run gives up on its mute, plays no clip, and ends with the user's level standing.
    await s.clock.advance(20_000);
    expect(s.fake.loudestClip).toBeNull();
    expect(s.fake.mediaVolume).toBe(0.5);
    // Then the phone carries the mute out after all.
    s.fake.volumeSet.resolveNext(undefined);
    await s.clock.advance(100);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.requests.filter((r) => r === 'volume.set 0.5').length).toBeGreaterThan(0);
  });

  it('after its restore gave up is set back once it lands', async () => {
    const s = await muteHeld();
    // The run has read 0.5 and sent its mute; from now on no reading answers, so its restore
    // gives up.
    s.fake.volumeSet.answer = value(undefined);
    s.fake.volumeGet.answer = failure('busy');
    await s.clock.advance(14_000);
    expect(s.state.message).toBe(couldNotRestoreVolume);
    expect(s.fake.mediaVolume).toBe(0.5);
    s.fake.volumeGet.answer = value(undefined);
    s.fake.volumeSet.resolveNext(undefined);
    await s.clock.advance(100);
    expect(s.fake.mediaVolume).toBe(0.5);
  });

  it('that failed, after the run set the volume back, brings no more tries and tells nothing', async () => {
    const s = await muteHeld();
    s.fake.volumeSet.answer = value(undefined);
    await s.clock.advance(20_000);
    expect(s.fake.mediaVolume).toBe(0.5);
    // The phone, locked now, answers the mute at last, with a failure, while its readings fail.
    s.fake.setVisible(false);
    s.fake.volumeGet.answer = failure('busy');
    s.fake.volumeSet.rejectNext(new Error('mute refused'));
    await s.clock.advance(15_000);
    expect(s.fake.notices).toEqual([]);
    expect(s.fake.mediaVolume).toBe(0.5);
  });

  it("that lands during a later run's clip sets nothing under it: that clip stays at the mute level", async () => {
    const s = await muteHeld();
    s.fake.volumeSet.answer = value(undefined);
    await s.clock.advance(20_000);
    expect(s.fake.loudestClip).toBeNull();
    // Each reading takes 0.1 s: the old mute lands while the next run reads its own back.
    s.fake.volumeGet.answer = value(undefined, 100);
    await startAndSleep(s);
    await s.clock.advance(150);
    s.fake.volumeSet.resolveNext(undefined);
    await s.clock.advance(100);
    expect(s.fake.playing).toBe(true);
    await s.clock.advance(5000);
    expect(s.fake.loudestClip).toBe(0);
    expect(s.fake.mediaVolume).toBe(0.5);
  });

  it('of a run that read 0.0 while the look for a kept level was still out sets nothing once it lands', async () => {
    // The user has the volume at 0.0; the store does not answer at this start.
    const s = makeScreen((fake) => {
      fake.mediaVolume = 0;
      fake.storeGet.answer = never();
    });
    await s.clock.advance(0);
    s.state._onStartPause();
    await s.clock.advance(0);
    s.fake.volumeSet.answer = manual();
    s.state._onSleep();
    await s.clock.advance(20_000);
    s.fake.volumeSet.answer = value(undefined);
    s.fake.volumeSet.resolveNext(undefined);
    await s.clock.advance(15_000);
    expect(s.fake.requests.filter((r) => r.startsWith('volume.set'))).toEqual(['volume.set 0']);
    expect(s.fake.mediaVolume).toBe(0);
    expect(s.state.message).toBeNull();
  });

  it('of a run that began before the kept level came is set back to that level once it lands', async () => {
    // Killed during the clip: 0.5 is kept, the phone reads 0.0; the store is slow at the start.
    const s0 = await sleptAt(0.5);
    s0.fake.restartApp();
    s0.fake.storeGet.answer = value(undefined, 2500);
    const s = showScreen(s0.fake);
    s.state._onStartPause();
    await s.clock.advance(0);
    s.fake.volumeSet.answer = manual();
    s.state._onSleep();
    // The run reads 0.0 after its 2 s wait for the store, and sends a mute that takes long.
    await s.clock.advance(2100);
    s.fake.volumeSet.answer = value(undefined);
    await s.clock.advance(20_000);
    expect(s.fake.mediaVolume).toBe(0.5);
    s.fake.volumeSet.resolveNext(undefined);
    await s.clock.advance(100);
    expect(s.fake.mediaVolume).toBe(0.5);
  });
});

describe('a restore that gave up, and a run that cannot read', () => {
  it('writes nothing over the level the user set since: that run muted nothing', async () => {
    const s = await sleptAt(0.5);
    s.fake.volumeSet.answer = failure('no volume service');
    await s.clock.advance(12_000);
    expect(s.state.message).toBe(couldNotRestoreVolume);
    s.fake.volumeSet.answer = value(undefined);
    s.fake.mediaVolume = 0.8;
    s.fake.volumeGet.answer = failure('busy');
    await startAndSleep(s);
    await s.clock.advance(15_000);
    expect(s.fake.mediaVolume).toBe(0.8);
    expect(restoreWrites(s.fake.requests, 0.5)).toBe(7);
  });

  it('leaves the target to the next run that reads, which comes back to it', async () => {
    const s = await sleptAt(0.5);
    s.fake.volumeSet.answer = failure('no volume service');
    await s.clock.advance(12_000);
    expect(s.state.message).toBe(couldNotRestoreVolume);
    // The user has seen it, and locks the phone: from now on what they are told is a notice.
    s.fake.setVisible(false);
    s.fake.volumeSet.answer = value(undefined);
    s.fake.volumeGet.answer = failure('busy');
    await startAndSleep(s);
    await s.clock.advance(15_000);
    // Nothing written unread; the phone still reads the mute level. That run changed nothing,
    // so the user is not told again.
    expect(s.fake.mediaVolume).toBe(0);
    expect(s.fake.notices).not.toContain(couldNotRestoreVolume);
    s.fake.volumeGet.answer = value(undefined);
    await startAndSleep(s);
    await s.clock.advance(5000);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
  });
});

describe('a kept level that the store gives late at the next start', () => {
  it.each([
    [
      'read a level the user set since: theirs stands',
      value<number | undefined>(undefined),
      0.8,
      false,
    ],
    [
      'read a level the user set since, the store answering what it held when asked: theirs stands',
      value<number | undefined>(undefined),
      0.8,
      true,
    ],
    [
      'could not read the volume: the kept level comes back',
      failure<number | undefined>('busy'),
      0.5,
      false,
    ],
  ])('after a run that began before it came and %s', async (_how, reading, after, asAsked) => {
    // Killed during the clip: 0.5 is kept, the phone reads 0.0; the user may set 0.8.
    const s = await sleptAt(0.5);
    s.fake.restartApp();
    if (after === 0.8) s.fake.mediaVolume = 0.8;
    s.fake.storeAnswersAsAsked = asAsked;
    s.fake.storeGet.answer = value(undefined, 2500);
    // The run's focus request takes a second: it still holds the volume when the store answers.
    s.fake.focus.answer = value(true, 1000);
    const next = showScreen(s.fake);
    next.state._onStartPause();
    await s.clock.advance(0);
    s.fake.volumeGet.answer = reading;
    next.state._onSleep();
    // The run waits 2 s for the store, then reads.
    await s.clock.advance(2100);
    s.fake.volumeGet.answer = value(undefined);
    await s.clock.advance(20_000);
    expect(s.fake.mediaVolume).toBe(after);
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
  });

  it.each([
    ['before the first reading', null],
    ['while a countdown ended at once still holds the mute', 500],
    ['after that run has ended', 500],
  ])('is still sent when it comes %s: the phone is not left muted', async (when, sleepAtMs) => {
    // Killed during the clip: 0.5 is kept, the phone reads 0.0.
    const s = await sleptAt(0.5);
    s.fake.restartApp();
    // The store's first call at this start opens its database.
    const storeMs = when === 'after that run has ended' ? 9000 : 2500;
    s.fake.storeGet.answer = value(undefined, storeMs);
    const from = s.fake.lines.length;
    const next = showScreen(s.fake);
    if (sleepAtMs !== null) {
      await s.clock.advance(sleepAtMs);
      await startAndSleep(next);
    }
    await s.clock.advance(20_000);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
    if (sleepAtMs === null) expect(s.fake.lines.slice(from)).toEqual(['0.5 is the volume']);
    // Never a zero nobody read over the kept level.
    expect(s.fake.requests).not.toContain('store.set pendingVolumeRestore 0');
    // And the next countdown's end comes back to it too.
    await startAndSleep(next);
    await s.clock.advance(5000);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.loudestClip).toBe(0);
  });
});

describe('a kept level that the store gives while the restore of a level the user set since still tries', () => {
  it('is not sent: their level comes back', async () => {
    // Killed during the clip: 0.5 is kept; the user then sets 0.8. At the next start the store
    // takes 9 s, and answers with what it held when asked.
    const s = await sleptAt(0.5);
    s.fake.restartApp();
    s.fake.mediaVolume = 0.8;
    s.fake.storeAnswersAsAsked = true;
    s.fake.storeGet.answer = value(undefined, 9000);
    const next = showScreen(s.fake);
    await s.clock.advance(500);
    next.state._onStartPause();
    await s.clock.advance(0);
    // The run reads 0.8 once its wait for the store is over; its restore's writes fail for a while.
    s.fake.volumeSet.answer = manual();
    next.state._onSleep();
    await s.clock.advance(2000);
    s.fake.volumeSet.resolveNext(undefined);
    s.fake.volumeSet.answer = failure('no volume service');
    await s.clock.advance(7000);
    expect(s.fake.mediaVolume).toBe(0);
    s.fake.volumeSet.answer = value(undefined);
    await s.clock.advance(15_000);
    expect(s.fake.mediaVolume).toBe(0.8);
    expect(restoreWrites(s.fake.requests, 0.5)).toBe(0);
  });
});

describe('a restore whose reading fails', () => {
  it('at the next start writes nothing over the level the user set since, and tries again', async () => {
    // Killed during the clip: 0.5 is kept. The user then sets 0.8 themselves.
    const s = await sleptAt(0.5);
    s.fake.restartApp();
    s.fake.mediaVolume = 0.8;
    s.fake.volumeGet.answer = failure('volume service starting');
    showScreen(s.fake);
    await s.clock.advance(0);
    expect(s.fake.mediaVolume).toBe(0.8);
    s.fake.volumeGet.answer = value(undefined);
    await s.clock.advance(3000);
    expect(s.fake.mediaVolume).toBe(0.8);
    expect(restoreWrites(s.fake.requests, 0.5)).toBe(0);
    expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
    expect(s.fake.lines.at(-1)).toBe('0.8 is the volume');
  });

  it('after the clip writes only once a reading shows the mute level', async () => {
    const s = await sleptAt(0.5);
    s.fake.volumeGet.answer = failure('busy');
    await s.clock.advance(1500);
    expect(restoreWrites(s.fake.requests, 0.5)).toBe(0);
    expect(s.fake.mediaVolume).toBe(0);
    s.fake.volumeGet.answer = value(undefined);
    await s.clock.advance(3000);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(restoreWrites(s.fake.requests, 0.5)).toBe(1);
    expect(s.state.message).toBeNull();
  });

  it('for good tells the user and leaves the kept level for the next start', async () => {
    const s = await sleptAt(0.5);
    s.fake.volumeGet.answer = failure('busy');
    await s.clock.advance(15_000);
    expect(restoreWrites(s.fake.requests, 0.5)).toBe(0);
    expect(s.state.message).toBe(couldNotRestoreVolume);
    expect(s.fake.stored.get(pendingRestoreKey)).toBe('0.5');
  });
});

describe('a restore that gave up', () => {
  /** Every try to set 0.5 back failed and the user was told; the phone reads 0.0. */
  async function gaveUp() {
    const s = await sleptAt(0.5);
    s.fake.volumeSet.answer = failure('no volume service');
    await s.clock.advance(12_000);
    expect(s.state.message).toBe(couldNotRestoreVolume);
    s.fake.volumeSet.answer = value(undefined);
    return s;
  }

  it.each([[[0.3]], [[0.2, 0]]])(
    'is over once the user sets the volume themselves (to %p): no later run or start sets 0.5 over it',
    async (levels) => {
      const s = await gaveUp();
      for (const level of levels) s.fake.userSetsVolume(level);
      const level = levels.at(-1);
      await s.clock.advance(0);
      expect(s.fake.stored.has(pendingRestoreKey)).toBe(false);
      await startAndSleep(s);
      await s.clock.advance(15_000);
      expect(s.fake.mediaVolume).toBe(level);
      s.fake.restartApp();
      showScreen(s.fake);
      await s.clock.advance(5000);
      expect(s.fake.mediaVolume).toBe(level);
      expect(restoreWrites(s.fake.requests.slice(-20), 0.5)).toBe(0);
    },
  );
});
