import { failure, manual } from '../../test/fakeDevice';
import { makeScreen, minute } from '../../test/harness';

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
    const stopsAt = s.fake.epoch + 3 * minute;
    expect(s.fake.notice).toEqual({ stopsAt, totalMinutes: 3 });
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
    expect(s.fake.notice).toEqual({ stopsAt: s.fake.epoch + 100 + 2 * minute, totalMinutes: 2 });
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
    expect(s.fake.notice).not.toBeNull();
    s.fake.play.resolveNext(undefined);
    await s.clock.advance(0);
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.notice).toBeNull();
    expect(serviceRequests(s.fake.requests).filter((r) => r === 'service.stop')).toHaveLength(1);
  });

  it('keeps running in a Timed-out state and ends when the ring reaches zero', async () => {
    const s = await counting(1);
    await s.clock.advance(10_000);
    s.state._onStartPause();
    await s.clock.advance(minute);
    // The music is silenced, the running layout still shows.
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.notice).not.toBeNull();
    s.state._onStartPause();
    // The ring had 50 s left when it was paused.
    await s.clock.advance(49_000);
    expect(s.fake.notice).not.toBeNull();
    await s.clock.advance(1000);
    expect(s.state.idle).toBe(true);
    expect(s.fake.notice).toBeNull();
  });

  it('stays up when a new countdown starts before the last run ended, and ends after the new one', async () => {
    const s = await counting(5);
    s.fake.play.answer = manual();
    s.state._onSleep();
    await s.clock.advance(100);
    s.state._onStartPause();
    await s.clock.advance(0);
    s.fake.play.resolveNext(undefined);
    await s.clock.advance(0);
    expect(s.fake.notice).not.toBeNull();
    expect(serviceRequests(s.fake.requests).filter((r) => r === 'service.stop')).toHaveLength(0);
    s.fake.play.answer = manual();
    s.state._onSleep();
    await s.clock.advance(100);
    s.fake.play.resolveNext(undefined);
    await s.clock.advance(0);
    expect(s.fake.notice).toBeNull();
  });

  it('leaves the countdown working when the service cannot start', async () => {
    const s = makeScreen((fake) => {
      fake.serviceStart.answer = failure('notifications refused');
    });
    s.state.minutes = 1;
    s.state._onStartPause();
    await s.clock.advance(minute + 2000);
    expect(s.fake.lines).toContain('done!');
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.state.idle).toBe(true);
  });
});
