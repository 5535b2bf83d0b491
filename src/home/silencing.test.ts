import { failure, manual, value } from '../../test/fakeDevice';
import { makeScreen, minute } from '../../test/harness';

/** A screen in the middle of a countdown of `minutes`, its channel open. */
async function counting(minutes = 5, mediaVolume = 0.5) {
  const s = makeScreen();
  s.fake.mediaVolume = mediaVolume;
  await s.clock.advance(0);
  s.state.minutes = minutes;
  s.state._onStartPause();
  await s.clock.advance(0);
  return s;
}

describe('reading the volume', () => {
  it.each([
    [0.5, '0.5 is the volume'],
    [0.0, '0.0 is the volume'],
    [1.0, '1.0 is the volume'],
  ])('at first show, %p gives the line %p and leaves the screen as it was', async (level, line) => {
    const s = makeScreen();
    s.fake.mediaVolume = level;
    expect(s.state.savedVolume).toBeNull();
    await s.clock.advance(0);
    expect(s.state.savedVolume).toBe(level);
    expect(s.fake.lines).toEqual([line]);
  });

  it('keeps savedVolume empty and writes no line when the first query fails', async () => {
    const s = makeScreen((fake) => {
      fake.volumeGet.answer = failure('no volume service');
    });
    await s.clock.advance(0);
    expect(s.state.savedVolume).toBeNull();
    expect(s.fake.lines).toEqual([]);
    expect((s.fake.uncaught[0] as Error).message).toBe('no volume service');
  });

  it.each([[Number.NaN], [1.5], [-0.1], ['0.5']])(
    'treats a reading of %p as an error and mutes nothing',
    async (reading) => {
      const s = await counting();
      s.fake.volumeGet.answer = value(reading as number);
      s.state._onSleep();
      await s.clock.advance(2000);
      expect(s.fake.lines.at(-1)).toBe('done!');
      expect(s.fake.requests.filter((r) => r.startsWith('volume.set'))).toEqual([]);
      expect(s.fake.uncaught).toHaveLength(1);
    },
  );

  it('does nothing once the screen is no longer shown', async () => {
    const s = makeScreen();
    await s.clock.advance(0);
    s.state.dispose();
    const requests = s.fake.requests.length;
    await s.state.initVolumeState();
    expect(s.fake.requests).toHaveLength(requests);
  });
});

describe('a silencing run', () => {
  it('mutes, loads, clips, plays and then restores, in that order', async () => {
    const s = await counting(5, 0.7);
    const from = s.fake.requests.length;
    s.state._onSleep();
    expect(s.fake.lines.slice(-1)).toEqual(['done!']);
    await s.clock.advance(0);
    expect(s.fake.lines.slice(-2)).toEqual(['done!', '0.7 is the volume']);
    expect(s.fake.mediaVolume).toBe(0);
    await s.clock.advance(999);
    // The clip is still playing at the mute level.
    expect(s.fake.mediaVolume).toBe(0);
    await s.clock.advance(1);
    expect(s.fake.requests.slice(from).filter((r) => !r.startsWith('service.'))).toEqual([
      'volume.get',
      'worker.stop',
      'volume.set 0',
      'player.load audio/audio.mp3',
      'player.setClip 2000 3000',
      'focus.take',
      'player.play',
      'volume.set 0.7',
    ]);
    expect(s.fake.mediaVolume).toBe(0.7);
  });

  it('at a volume of 0.0 still plays the clip and sets 0.0 back', async () => {
    const s = await counting(5, 0.0);
    s.state._onSleep();
    await s.clock.advance(2000);
    expect(s.fake.lines.slice(-2)).toEqual(['done!', '0.0 is the volume']);
    expect(s.fake.requests.filter((r) => r.startsWith('volume.set'))).toEqual([
      'volume.set 0',
      'volume.set 0',
    ]);
  });

  it.each([
    ['"Sleep"', async (s: Awaited<ReturnType<typeof counting>>) => s.state._onSleep()],
    ['the ring', async (s: Awaited<ReturnType<typeof counting>>) => s.clock.advance(5 * minute)],
  ])('ended by %s cancels the ticker still running, so minutes stay put', async (_by, end) => {
    const s = await counting(5);
    await end(s);
    const ticker = s.state.minuteTicker;
    await s.clock.advance(2000);
    expect(ticker?.isActive).toBe(false);
    const minutes = s.state.minutes;
    await s.clock.advance(3 * minute);
    expect(s.state.minutes).toBe(minutes);
  });

  it('ended by the ticker, which cancelled itself, runs the same steps', async () => {
    const s = await counting(1);
    await s.clock.advance(10_000);
    s.state._onStartPause();
    await s.clock.advance(minute);
    expect(s.fake.lines).toContain('time out');
    expect(s.fake.mediaVolume).toBe(0.5);
    expect(s.fake.requests).toContain('player.play');
  });

  it('when the volume query fails, writes "done!" only, touches nothing and keeps the ticker', async () => {
    const s = await counting(3);
    s.fake.volumeGet.answer = failure('no volume service');
    s.state._onSleep();
    await s.clock.advance(2000);
    expect(s.fake.lines.at(-1)).toBe('done!');
    expect(s.fake.requests.some((r) => r.startsWith('player.') || r.startsWith('volume.set'))).toBe(
      false,
    );
    expect(s.state.minuteTicker?.isActive).toBe(true);
    expect((s.fake.uncaught[0] as Error).message).toBe('no volume service');
  });

  it.each([
    ['the asset is missing', 'load'],
    ['the clip window fails', 'setClip'],
    ['the focus is refused', 'focus'],
    ['playing fails', 'play'],
  ] as const)(
    'when %s, sets the volume back, ends the ticker, and the error stays uncaught',
    async (_case, op) => {
      const s = await counting(3, 0.6);
      s.fake[op].answer = failure(`${op} failed`);
      s.state._onSleep();
      await s.clock.advance(2000);
      expect(s.fake.lines.slice(-2)).toEqual(['done!', '0.6 is the volume']);
      expect(s.fake.mediaVolume).toBe(0.6);
      expect(s.state.minuteTicker?.isActive).toBe(false);
      expect((s.fake.uncaught[0] as Error).message).toBe(`${op} failed`);
    },
  );
});

describe('overlapping runs', () => {
  it('restore the volume from before the first mute, once the last run has ended', async () => {
    const s = await counting(5, 0.8);
    s.fake.play.answer = manual();
    s.state._onSleep();
    await s.clock.advance(100);
    expect(s.fake.mediaVolume).toBe(0);
    // A second countdown ends while the first clip still plays: it reads the muted device.
    s.state._onStartPause();
    await s.clock.advance(0);
    s.state._onSleep();
    await s.clock.advance(100);
    expect(s.fake.lines.filter((l) => l.endsWith('is the volume')).slice(-2)).toEqual([
      '0.8 is the volume',
      '0.0 is the volume',
    ]);
    // The player was still playing the first clip, so the second run's play answered at once
    // and that run has ended: the first clip must stay silent, the device muted.
    expect(s.fake.requests.at(-1)).toBe('player.play (already playing)');
    expect(s.fake.mediaVolume).toBe(0);
    s.fake.play.resolveNext(undefined);
    await s.clock.advance(0);
    expect(s.fake.mediaVolume).toBe(0.8);
  });

  it('a run that starts while a restore is still on its way keeps the same target', async () => {
    const s = await counting(5, 0.4);
    s.fake.volumeSet.answer = value(undefined, 50);
    s.state._onSleep();
    await s.clock.advance(1000);
    // The first run sent its restore; the device has not applied it yet.
    expect(s.fake.requests.at(-1)).toBe('volume.set 0.4');
    expect(s.fake.mediaVolume).toBe(0);
    s.state._onStartPause();
    await s.clock.advance(0);
    s.state._onSleep();
    await s.clock.advance(3000);
    expect(s.fake.mediaVolume).toBe(0.4);
  });
});
