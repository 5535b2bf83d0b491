import { failure, manual } from '../../test/fakeDevice';
import { makeScreen, minute } from '../../test/harness';
import { allowAlarms, countdownServiceRefused } from './messages';

async function counting(minutes: number) {
  const s = makeScreen();
  await s.clock.advance(0);
  s.state.minutes = minutes;
  s.state._onStartPause();
  await s.clock.advance(0);
  return s;
}

const serviceRequests = (requests: string[]) => requests.filter((r) => r.startsWith('service.'));

describe('the countdown service', () => {
  it('starts with the countdown and its stop time, and pushes nothing at the ticks', async () => {
    const s = await counting(3);
    const stopsAt = 3 * minute;
    expect(s.fake.notice).toEqual({ stopsAt, totalMinutes: 3 });
    expect(s.fake.kept).toEqual({ stopsAt, totalMinutes: 3 });
    // A pause holds the ring back, not the moment the music stops.
    s.state._onStartPause();
    await s.clock.advance(2 * minute);
    expect(s.fake.notice).toEqual({ stopsAt, totalMinutes: 3 });
    expect(serviceRequests(s.fake.requests)).toEqual(['service.start 3']);
  });

  it('moves the running service to a countdown started while the last run still holds it', async () => {
    const s = await counting(5);
    s.fake.play.answer = manual();
    s.state._onSleep();
    await s.clock.advance(100);
    s.state.minutes = 2;
    s.state._onStartPause();
    await s.clock.advance(0);
    expect(s.fake.notice).toEqual({ stopsAt: 100 + 2 * minute, totalMinutes: 2 });
  });

  it.each([
    ['"Sleep"', async (s: Awaited<ReturnType<typeof counting>>) => s.state._onSleep()],
    [
      'the ring reaching zero',
      async (s: Awaited<ReturnType<typeof counting>>) => s.clock.advance(2 * minute),
    ],
  ])('ends after %s, only once the silencing run has set the volume back', async (_way, end) => {
    const s = await counting(2);
    s.fake.play.answer = manual();
    await end(s);
    await s.clock.advance(100);
    expect(s.state.idle).toBe(true);
    expect(s.fake.mediaVolume).toBe(0);
    // The run has begun: the phone no longer keeps the countdown, and the service runs on.
    expect(s.fake.kept).toBeNull();
    expect(s.fake.notice).not.toBeNull();
    s.fake.play.resolveNext(undefined);
    await s.clock.advance(0);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.notice).toBeNull();
    expect(serviceRequests(s.fake.requests).filter((r) => r === 'service.stop')).toHaveLength(1);
  });

  it.each([
    ['paused', true],
    ['counting', false],
  ])(
    'ends after the silencing run of a countdown that timed out %s, in the running layout',
    async (_state, pause) => {
      const s = await counting(1);
      await s.clock.advance(10_000);
      // Paused for 10 s: the ring runs 10 s behind the ticker, unless it stays paused.
      s.state._onStartPause();
      await s.clock.advance(10_000);
      if (!pause) s.state._onStartPause();
      s.fake.play.answer = manual();
      await s.clock.advance(40_000);
      expect(s.fake.lines).toContain('done!');
      expect(s.fake.notice).not.toBeNull();
      s.fake.play.resolveNext(undefined);
      await s.clock.advance(0);
      expect(s.fake.mediaVolume).toBe(0.5);
      expect(s.state.idle).toBe(false);
      expect(s.fake.notice).toBeNull();
      // The rest of the countdown needs nothing of the service.
      if (pause) s.state._onSleep();
      else await s.clock.advance(10_000);
      expect(s.state.idle).toBe(true);
      expect(serviceRequests(s.fake.requests).filter((r) => r === 'service.stop')).toHaveLength(1);
    },
  );

  it.each([
    ['its worker started', false],
    ['its worker still starting', true],
  ])(
    'stays up when a new countdown starts before the last run ended (%s), and ends after the new one',
    async (_how, workerStarting) => {
      const s = await counting(5);
      s.fake.play.answer = manual();
      s.state._onSleep();
      await s.clock.advance(100);
      if (workerStarting) s.fake.spawn.answer = manual();
      s.state._onStartPause();
      await s.clock.advance(0);
      s.fake.play.resolveNext(undefined);
      await s.clock.advance(0);
      expect(s.fake.notice).toEqual({ stopsAt: 100 + 5 * minute, totalMinutes: 5 });
      expect(serviceRequests(s.fake.requests).filter((r) => r === 'service.stop')).toHaveLength(0);
      if (workerStarting) {
        s.fake.spawn.resolveNext(undefined);
        await s.clock.advance(0);
      }
      s.fake.play.answer = manual();
      s.state._onSleep();
      await s.clock.advance(100);
      s.fake.play.resolveNext(undefined);
      await s.clock.advance(0);
      expect(s.fake.notice).toBeNull();
    },
  );

  it('tells the user when the phone refuses the service, and the countdown still works', async () => {
    const s = makeScreen((fake) => {
      fake.serviceStart.answer = failure('ForegroundServiceStartNotAllowedException');
    });
    s.state.minutes = 1;
    s.state._onStartPause();
    await s.clock.advance(0);
    expect(s.state.message).toBe(countdownServiceRefused);
    expect(s.fake.uncaught).toHaveLength(1);
    await s.clock.advance(minute + 2000);
    expect(s.fake.lines).toContain('done!');
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.state.idle).toBe(true);
  });
});

describe('exact alarms', () => {
  it('are asked for once, at a Start on a phone without them, never where it grants them', async () => {
    const without = makeScreen((fake) => {
      fake.exactAlarmsAllowed = false;
    });
    await without.clock.advance(0);
    without.state._onStartPause();
    await without.clock.advance(0);
    expect(without.state.message).toBe(allowAlarms);
    without.state.messageAction?.run();
    await without.clock.advance(0);
    expect(without.fake.requests).toContain('service.openAlarmSettings');
    without.state._onMessageTap();
    without.state._onSleep();
    await without.clock.advance(10_000);
    without.state._onStartPause();
    await without.clock.advance(0);
    expect(without.state.message).toBeNull();

    const granted = await counting(3);
    expect(granted.state.message).toBeNull();
    expect(
      granted.fake.requests.filter((r) => r.startsWith('store.') && r.includes('Alarms')),
    ).toEqual([]);
  });
});
