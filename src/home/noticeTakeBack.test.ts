import { failure, value, type FakeDevice } from '../../test/fakeDevice';
import { makeScreen } from '../../test/harness';
import { couldNotRestoreVolume, couldNotStopMusic } from './messages';
import { noticeRecheckMs } from './noticeTakeBack';

/** A countdown ended with "Sleep" while the screen is gone, its run over after `ms`. */
async function sleptUnseen(configure: Parameters<typeof makeScreen>[0], ms: number) {
  const s = makeScreen(configure);
  await s.clock.advance(0);
  s.state._onStartPause();
  await s.clock.advance(0);
  s.hide();
  s.state._onSleep();
  await s.clock.advance(ms);
  return s;
}

const looks = (requests: string[], what: string) => requests.filter((r) => r === what).length;

describe('"Could not stop the music" is taken back', () => {
  const stubborn = (fake: FakeDevice) =>
    Object.assign(fake, {
      musicPlaying: true,
      musicIgnoresFocus: true,
      musicIgnoresPauseKey: true,
    });

  it('once a later look finds the music stopped by hand, and then nothing is looked at', async () => {
    const s = await sleptUnseen(stubborn, 5000);
    expect(s.fake.notices).toEqual([couldNotStopMusic.stillPlaying]);
    await s.clock.advance(3 * noticeRecheckMs);
    expect(s.fake.withdrawnNotices).toEqual([]);
    s.fake.musicPlaying = false;
    await s.clock.advance(noticeRecheckMs);
    expect(s.fake.withdrawnNotices).toEqual([couldNotStopMusic.stillPlaying]);
    const asked = looks(s.fake.requests, 'focus.isOtherMusicPlaying');
    await s.clock.advance(10 * noticeRecheckMs);
    expect(looks(s.fake.requests, 'focus.isOtherMusicPlaying')).toBe(asked);
    expect(s.fake.withdrawnNotices).toHaveLength(1);
  });

  it('not while the look fails or hangs; the next look that answers decides', async () => {
    const s = await sleptUnseen(stubborn, 5000);
    s.fake.musicPlaying = false;
    s.fake.otherMusic.answer = failure('no audio service');
    await s.clock.advance(2 * noticeRecheckMs);
    expect(s.fake.withdrawnNotices).toEqual([]);
    s.fake.otherMusic.answer = value(undefined);
    await s.clock.advance(noticeRecheckMs);
    expect(s.fake.withdrawnNotices).toEqual([couldNotStopMusic.stillPlaying]);
  });

  it('is never posted, nor looked after, while the screen is seen', async () => {
    const s = makeScreen(stubborn);
    await s.clock.advance(0);
    s.state._onStartPause();
    await s.clock.advance(0);
    s.state._onSleep();
    await s.clock.advance(5000);
    expect(s.state.message).toBe(couldNotStopMusic.stillPlaying);
    const asked = looks(s.fake.requests, 'focus.isOtherMusicPlaying');
    await s.clock.advance(10 * noticeRecheckMs);
    expect(looks(s.fake.requests, 'focus.isOtherMusicPlaying')).toBe(asked);
    expect([s.fake.notices, s.fake.withdrawnNotices]).toEqual([[], []]);
  });
});

describe('"Could not set the volume back" is taken back once the volume is back', () => {
  /** At 0.6, every restore write fails until the tries give up (about 10 s). */
  const gaveUp = () =>
    sleptUnseen((fake) => {
      fake.mediaVolume = 0.6;
    }, 0).then(async (s) => {
      s.fake.volumeSet.answer = failure('no volume service');
      await s.clock.advance(12_000);
      expect(s.fake.notices).toEqual([couldNotRestoreVolume]);
      s.fake.volumeSet.answer = value(undefined);
      return s;
    });

  it.each([
    ['at the level it was', 0.6, true],
    ['a step of rounding below it', 0.6 - 1 / 30, true],
    ['above it', 0.9, true],
    ['still muted', 0, false],
    // The user's own level, even below the old one: the app holds no target over it any more.
    ['turned up, but not that far', 0.3, true],
  ])('turned by hand: %s', async (_case, level, takenBack) => {
    const s = await gaveUp();
    await s.clock.advance(noticeRecheckMs);
    expect(s.fake.withdrawnNotices).toEqual([]);
    s.fake.mediaVolume = level;
    await s.clock.advance(noticeRecheckMs);
    expect(s.fake.withdrawnNotices).toEqual(takenBack ? [couldNotRestoreVolume] : []);
  });

  it('set back by the next run', async () => {
    const s = await gaveUp();
    s.state._onStartPause();
    await s.clock.advance(0);
    s.state._onSleep();
    await s.clock.advance(5000);
    expect(s.fake.mediaVolume).toBe(0.6);
    await s.clock.advance(noticeRecheckMs);
    expect(s.fake.withdrawnNotices).toEqual([couldNotRestoreVolume]);
  });
});
