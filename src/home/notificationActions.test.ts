import { value } from '../../test/fakeDevice';
import { makeScreen, minute, showScreen } from '../../test/harness';

/** A countdown of `minutes` started on a phone whose music plays; its worker has started. */
async function counting(minutes: number) {
  const s = makeScreen((fake) => {
    fake.musicPlaying = true;
  });
  await s.clock.advance(0);
  s.state.minutes = minutes;
  s.state._onStartPause();
  await s.clock.advance(0);
  return s;
}

const count = (lines: string[], line: string) => lines.filter((l) => l === line).length;

describe('"+10 min" in the notification', () => {
  it('moves the kept countdown, its alarm, the ring and the ticker 10 minutes on: one stop, at the new time', async () => {
    const s = await counting(1);
    await s.clock.advance(30_000);
    s.fake.extendCountdown();
    await s.clock.advance(0);
    const stopsAt = 30_000 + 10.5 * minute;
    expect(s.fake.kept).toEqual({ stopsAt, totalMinutes: 11 });
    expect(s.fake.notice?.stopsAt).toBe(stopsAt);
    expect(s.ring.remainingMs()).toBe(10.5 * minute);
    // The arc keeps what it showed: the whole grew by what was added.
    expect(s.ring.fractionLeft()).toBeCloseTo(10.5 / 11);
    expect(s.state.minutes).toBe(11);

    // Nothing at the old stop time, neither the app's stop nor the phone's own.
    await s.clock.advance(30_000 + 2000);
    expect(s.fake.lines).not.toContain('done!');
    expect(s.fake.requests).not.toContain('service.nativeStop');
    expect(s.state.minutes).toBe(10);
    await s.clock.advance(10 * minute - 2000 - 1);
    expect(s.fake.lines).not.toContain('done!');
    expect(s.fake.musicPlaying).toBe(true);
    await s.clock.advance(1);
    expect(count(s.fake.lines, 'done!')).toBe(1);
    await s.clock.advance(10_000);
    expect(count(s.fake.lines, 'done!')).toBe(1);
    expect(s.fake.musicPlaying).toBe(false);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.state.idle).toBe(true);
    expect(s.state.minutes).toBe(1);
    expect(s.fake.requests).not.toContain('service.nativeStop');
  });

  it('never goes past 60 minutes from now: at 55 minutes left it adds 5', async () => {
    const s = await counting(60);
    await s.clock.advance(5 * minute);
    expect(s.state.minutes).toBe(55);
    s.fake.extendCountdown();
    await s.clock.advance(0);
    expect(s.fake.kept?.stopsAt).toBe(65 * minute);
    expect(s.ring.remainingMs()).toBe(60 * minute);
    expect(s.state.minutes).toBe(60);
    await s.clock.advance(60 * minute - 1);
    expect(s.fake.lines).not.toContain('done!');
    await s.clock.advance(1);
    expect(count(s.fake.lines, 'done!')).toBe(1);
  });

  it('at a moment between two ticks and capped, the ticker follows the new stop time', async () => {
    const s = await counting(60);
    await s.clock.advance(4.5 * minute);
    s.fake.extendCountdown();
    await s.clock.advance(0);
    expect(s.ring.remainingMs()).toBe(60 * minute);
    expect(s.state.minutes).toBe(60);
    await s.clock.advance(minute);
    expect(s.state.minutes).toBe(59);
    await s.clock.advance(59 * minute - 1);
    expect(s.fake.lines).not.toContain('done!');
    await s.clock.advance(1);
    expect(count(s.fake.lines, 'done!')).toBe(1);
    await s.clock.advance(10_000);
    expect(count(s.fake.lines, 'done!')).toBe(1);
  });

  it('while paused, extends the stop time and leaves the ring paused', async () => {
    const s = await counting(2);
    await s.clock.advance(20_000);
    s.state._onStartPause();
    expect(s.state.paused).toBe(true);
    await s.clock.advance(20_000);
    s.fake.extendCountdown();
    await s.clock.advance(0);
    expect(s.state.paused).toBe(true);
    expect(s.ring.running).toBe(false);
    expect(s.ring.remainingMs()).toBe(100_000 + 10 * minute);
    expect(s.state.minutes).toBe(12);
    // The ticker does not pause: the music stops at the stop time.
    await s.clock.advance(12 * minute - 40_000 - 1);
    expect(s.fake.lines).not.toContain('done!');
    await s.clock.advance(1);
    expect(count(s.fake.lines, 'done!')).toBe(1);
  });

  it("with the app swiped away, the service moves its stop and the app's JS follows unseen", async () => {
    const s = await counting(1);
    await s.clock.advance(30_000);
    s.hide();
    s.fake.setVisible(false);
    s.fake.extendCountdown();
    await s.clock.advance(0);
    expect(s.fake.kept?.stopsAt).toBe(30_000 + 10.5 * minute);
    expect(s.state.minutes).toBe(11);
    await s.clock.advance(10.5 * minute - 1);
    expect(s.fake.lines).not.toContain('done!');
    await s.clock.advance(1);
    expect(count(s.fake.lines, 'done!')).toBe(1);
    await s.clock.advance(10_000);
    expect(s.fake.musicPlaying).toBe(false);
    expect(s.fake.requests).not.toContain('service.nativeStop');
    expect(s.fake.notice).toBeNull();
  });

  it('leaves the last duration started as it was, also once the extended countdown is taken up again', async () => {
    const s = await counting(1);
    await s.clock.advance(30_000);
    s.fake.extendCountdown();
    await s.clock.advance(minute);
    s.fake.restartApp();
    const again = showScreen(s.fake);
    await again.clock.advance(0);
    expect(again.state.idle).toBe(false);
    expect(again.fake.service.lastMinutes).toBe(1);
    again.state._onSleep();
    await again.clock.advance(10_000);
    again.fake.tapTile();
    await again.clock.advance(0);
    expect(again.ring.remainingMs()).toBe(minute);
  });

  it('does nothing once the countdown is over', async () => {
    const s = await counting(1);
    s.state._onSleep();
    await s.clock.advance(0);
    const from = s.fake.requests.length;
    s.fake.extendCountdown();
    await s.clock.advance(20 * minute);
    expect(s.state.idle).toBe(true);
    expect(count(s.fake.lines, 'done!')).toBe(1);
    expect(s.fake.requests.slice(from)).not.toContain('service.nativeStop');
  });
});

describe('"Cancel timer" in the notification', () => {
  it('ends the countdown without stopping the music: idle, no run, no service, no alarm', async () => {
    const s = await counting(10);
    await s.clock.advance(3 * minute);
    s.fake.cancelCountdown();
    await s.clock.advance(0);
    expect(s.state.idle).toBe(true);
    expect(s.state.paused).toBe(true);
    expect(s.fake.kept).toBeNull();
    expect(s.fake.notice).toBeNull();
    expect(s.fake.service.running).toBe(false);
    await s.clock.advance(20 * minute);
    expect(s.fake.lines).not.toContain('done!');
    expect(s.fake.musicPlaying).toBe(true);
    expect(s.fake.requests).not.toContain('service.nativeStop');
    expect(s.fake.liveWorkers).toBe(0);
    // The slider is left where the ticker had it, and nothing counts it down any more.
    expect(s.state.minutes).toBe(7);
  });

  it('with the app swiped away, the countdown ends all the same and the music plays on', async () => {
    const s = await counting(10);
    await s.clock.advance(minute);
    s.hide();
    s.fake.setVisible(false);
    s.fake.cancelCountdown();
    await s.clock.advance(0);
    expect(s.state.idle).toBe(true);
    expect(s.fake.kept).toBeNull();
    expect(s.fake.notice).toBeNull();
    await s.clock.advance(10 * minute);
    expect(s.fake.lines).not.toContain('done!');
    expect(s.fake.requests).not.toContain('service.nativeStop');
    expect(s.fake.musicPlaying).toBe(true);
  });
});

describe('"+10 min" as the countdown reaches its stop', () => {
  it('is refused once the silencing run has begun: one stop, and the notification never shows 10 more minutes', async () => {
    const s = await counting(1);
    // The run's volume reading takes a while, so the press lands inside the run's first steps.
    s.fake.volumeGet.answer = value(undefined, 300);
    await s.clock.advance(minute);
    expect(count(s.fake.lines, 'done!')).toBe(1);
    s.fake.extendCountdown();
    await s.clock.advance(0);
    expect(s.fake.notice?.stopsAt).not.toBe(11 * minute);
    expect(s.state.idle).toBe(true);
    await s.clock.advance(20 * minute);
    expect(count(s.fake.lines, 'done!')).toBe(1);
    expect(s.fake.musicPlaying).toBe(false);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.requests).not.toContain('service.nativeStop');
    expect(s.fake.notice).toBeNull();
  });

  it('after "Sleep now", before the run has told the phone, is refused as well', async () => {
    const s = await counting(10);
    s.fake.volumeGet.answer = value(undefined, 300);
    await s.clock.advance(minute);
    s.fake.sleepNow();
    s.fake.extendCountdown();
    await s.clock.advance(0);
    expect(s.fake.notice?.stopsAt).toBe(10 * minute);
    await s.clock.advance(20 * minute);
    expect(count(s.fake.lines, 'done!')).toBe(1);
    expect(s.fake.requests).not.toContain('service.nativeStop');
    expect(s.fake.notice).toBeNull();
  });

  it('after "Sleep" in the app, before the run has told the phone: the notification shows the end', async () => {
    const s = await counting(10);
    s.fake.volumeGet.answer = value(undefined, 300);
    await s.clock.advance(minute);
    s.state._onSleep();
    s.fake.extendCountdown();
    await s.clock.advance(0);
    expect(s.fake.service.counting).toBeNull();
    expect(s.fake.service.alarm).toBeNull();
    await s.clock.advance(20 * minute);
    expect(count(s.fake.lines, 'done!')).toBe(1);
    expect(s.fake.requests).not.toContain('service.nativeStop');
    expect(s.fake.notice).toBeNull();
  });
});
