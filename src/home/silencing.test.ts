/*
 * Runs a countdown on a fake device with a hand-moved clock and checks what the silencing at its
 * end asks of the device, in what order and at which millisecond. Each test builds its own screen,
 * so no state passes between tests. Most go to the middle of a countdown, set how the fake will
 * answer one call, end the countdown and move time on. The outcome is then read from the fake's
 * request log, its volume, its log lines and its uncaught errors, and from the message on the
 * screen state. An answer has to be swapped before the call that is to meet it goes out.
 */
import { failure, manual, never, value } from '../../test/fakeDevice';
import { makeScreen, minute } from '../../test/harness';
import { clipPhaseLimitMs, focusCallLimitMs, releaseLimitMs } from './limits';
import { couldNotRestoreVolume, couldNotStopMusic } from './messages';
import { musicCheckLimitMs } from './silencing';

/** A screen in the middle of a countdown of `minutes`, its channel open. */
async function counting(minutes = 5, mediaVolume = 0.5) {
  const s = makeScreen();
  s.fake.mediaVolume = mediaVolume;
  // Lets the volume read of the first show finish, so that later failures set on `volumeGet` are
  // met by the run and not by this read.
  await s.clock.advance(0);
  s.state.minutes = minutes;
  s.state._onStartPause();
  // The channel's start waits for the worker. Without this step the tests would end a countdown
  // whose channel is still opening, where a stop is just noted and carried out later.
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
    // The read is asynchronous: right after the screen is made nothing has been saved yet.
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
    // Nothing was to be stopped at the first show.
    expect(s.state.message).toBeNull();
  });

  // A level counts as read only when it is a number from 0 to 1. The cases miss that in four ways:
  // not a number at all, above the range, below it, and a string that merely looks like a level.
  it.each([[Number.NaN], [1.5], [-0.1], ['0.5']])(
    'treats a reading of %p as an error and mutes nothing',
    async (reading) => {
      const s = await counting();
      s.fake.volumeGet.answer = value(reading as number);
      s.state._onSleep();
      await s.clock.advance(2000);
      // A reading that was accepted would have added an "is the volume" line after this one.
      expect(s.fake.lines.at(-1)).toBe('done!');
      expect(s.fake.requests.filter((r) => r.startsWith('volume.set'))).toEqual([]);
      expect(s.fake.uncaught).toHaveLength(1);
    },
  );

  it('does nothing once the screen is no longer shown', async () => {
    const s = makeScreen();
    await s.clock.advance(0);
    s.hide();
    // Counted after the hide, so that whatever hiding itself asks of the device is not taken for a
    // request of the volume read below.
    const requests = s.fake.requests.length;
    await s.state.initVolumeState();
    expect(s.fake.requests).toHaveLength(requests);
  });
});

/**
 * The entries keep their level and their order, so a list such as "volume.set 0", "volume.set 0.7"
 * shows one mute followed by one restore.
 */
const volumeSets = (requests: string[]) => requests.filter((r) => r.startsWith('volume.set'));

describe('a silencing run', () => {
  it('with the screen gone (the app swiped away), still reads the volume it sets back', async () => {
    const s = await counting(5, 0.5);
    s.hide();
    // Differs from the 0.5 read at the first show: if the run relied on that older reading, it
    // would set back 0.5 instead of 0.8.
    s.fake.mediaVolume = 0.8;
    s.state._onSleep();
    await s.clock.advance(0);
    expect(s.fake.lines.slice(-2)).toEqual(['done!', '0.8 is the volume']);
    await s.clock.advance(1000);
    expect(s.fake.mediaVolume).toBe(0.8);
  });

  it('mutes, takes the focus, pauses the music, loads, clips, plays, checks, then restores', async () => {
    const s = await counting(5, 0.7);
    s.fake.musicPlaying = true;
    const from = s.fake.requests.length;
    s.state._onSleep();
    // "done!" is written during the call itself, before the clock moves; the volume line needs the
    // answer of the read and comes with the next step.
    expect(s.fake.lines.slice(-1)).toEqual(['done!']);
    await s.clock.advance(0);
    expect(s.fake.lines.slice(-2)).toEqual(['done!', '0.7 is the volume']);
    expect(s.fake.mediaVolume).toBe(0);
    expect(s.fake.musicPlaying).toBe(false);
    // The clip window from 2000 to 3000 lasts 1000 ms, and the calls before it take no clock time
    // here, so the run is still in its clip at 999 and over at 1000.
    await s.clock.advance(999);
    // The clip is still playing at the mute level.
    expect(s.fake.mediaVolume).toBe(0);
    await s.clock.advance(1);
    // The first read stands before "worker.stop" because closing the port starts the run, and
    // `_closeChannel` stops the worker after that. The level is stored before the mute and removed
    // after the restore has been read back, so while the device is muted the store holds the level
    // to return to.
    expect(s.fake.requests.slice(from).filter((r) => !r.startsWith('service.'))).toEqual([
      'volume.get',
      'worker.stop',
      'store.set pendingVolumeRestore 0.7',
      'volume.set 0',
      'focus.take',
      'focus.pauseKey',
      // The mute read back: only a device at the mute level gets the clip.
      'volume.get',
      'player.load audio/audio.mp3',
      'player.setClip 2000 3000',
      // The focus is held: the play does not ask again.
      'player.play',
      // Our player is gone before the music is looked at, so our sound is not taken for it.
      'player.release',
      'focus.isOtherMusicPlaying',
      // Still at the mute level, so the user has not set a level of their own.
      'volume.get',
      'volume.set 0.7',
      // The restore read back.
      'volume.get',
      'store.remove pendingVolumeRestore',
    ]);
    expect(s.fake.mediaVolume).toBe(0.7);
    expect(s.state.message).toBeNull();
  });

  it('plays again, asking for the focus in the play, when the first request was refused', async () => {
    const s = await counting(5, 0.7);
    // With manual answers each focus request waits to be resolved, so the first can be refused and
    // the second granted.
    s.fake.focus.answer = manual();
    const from = s.fake.requests.length;
    s.state._onSleep();
    await s.clock.advance(0);
    s.fake.focus.resolveNext(false);
    await s.clock.advance(0);
    // This answers the request made just before the play, which is why the expected list has a
    // second "focus.take" between "player.setClip" and "player.play".
    s.fake.focus.resolveNext(true);
    await s.clock.advance(1000);
    expect(s.fake.requests.slice(from).filter((r) => /^(focus|player)\./.test(r))).toEqual([
      'focus.take',
      'focus.pauseKey',
      'player.load audio/audio.mp3',
      'player.setClip 2000 3000',
      'focus.take',
      'player.play',
      'player.release',
      'focus.isOtherMusicPlaying',
    ]);
    expect(s.fake.mediaVolume).toBe(0.7);
  });

  it('at a volume of 0.0 still plays the clip and sets 0.0 back', async () => {
    const s = await counting(5, 0.0);
    s.state._onSleep();
    await s.clock.advance(2000);
    expect(s.fake.lines.slice(-2)).toEqual(['done!', '0.0 is the volume']);
    // Mute and restore send the same level here, so it is the two entries that show the restore
    // was not left out.
    expect(volumeSets(s.fake.requests)).toEqual(['volume.set 0', 'volume.set 0']);
  });

  it.each([
    ['"Sleep"', async (s: Awaited<ReturnType<typeof counting>>) => s.state._onSleep()],
    ['the ring', async (s: Awaited<ReturnType<typeof counting>>) => s.clock.advance(5 * minute)],
  ])('ended by %s cancels the ticker still running, so minutes stay put', async (_by, end) => {
    const s = await counting(5);
    await end(s);
    // Taken while the run is under way, since the ticker is to be ended by the run and not by the
    // call that ended the countdown.
    const ticker = s.state.minuteTicker;
    await s.clock.advance(2000);
    expect(ticker?.isActive).toBe(false);
    const minutes = s.state.minutes;
    // Long enough for three ticks of a minute, each of which would change `minutes` if the ticker
    // were still alive.
    await s.clock.advance(3 * minute);
    expect(s.state.minutes).toBe(minutes);
  });

  it('ended by the ticker, which cancelled itself, mutes and then restores', async () => {
    const s = await counting(1);
    await s.clock.advance(10_000);
    s.state._onStartPause();
    const from = s.fake.requests.length;
    // The window goes from 10 s to 70 s after the start, so the ticker's minute, up at 60 s, falls
    // inside it.
    await s.clock.advance(minute);
    expect(s.fake.lines).toContain('time out');
    const run = s.fake.requests.slice(from);
    expect(volumeSets(run)).toEqual(['volume.set 0', 'volume.set 0.5']);
    // Muted before the load, restored after the play.
    expect(run.indexOf('volume.set 0')).toBeLessThan(run.indexOf('player.load audio/audio.mp3'));
    // Positions within this run's own slice are compared, so requests from before it cannot
    // satisfy the order.
    expect(run.indexOf('volume.set 0.5')).toBeGreaterThan(run.indexOf('player.play'));
    expect(s.fake.mediaVolume).toBe(0.5);
  });

  it.each([
    ['obeys the focus', false, null],
    ['ignores the focus and the pause key', true, couldNotStopMusic.noReading],
  ])(
    'when the volume cannot be read, still stops music that %s, touching no volume, and tells only of music that still plays',
    async (_music, deaf, told) => {
      const s = await counting(3);
      s.fake.musicPlaying = true;
      // One flag sets both ways of ignoring a stop. With `deaf` false the focus or the pause key
      // ends the music and nothing is told; with `deaf` true it plays on and the text without a
      // reading is expected.
      s.fake.musicIgnoresFocus = deaf;
      s.fake.musicIgnoresPauseKey = deaf;
      s.fake.volumeGet.answer = failure('no volume service');
      const from = s.fake.requests.length;
      s.state._onSleep();
      // Leaves room for the whole music check, which runs to its limit when the music does not
      // stop.
      await s.clock.advance(musicCheckLimitMs + 1000);
      expect(s.fake.lines.at(-1)).toBe('done!');
      const run = s.fake.requests.slice(from);
      expect(run).toContain('focus.take');
      expect(run).toContain('focus.pauseKey');
      // No mute, no clip, the volume untouched.
      expect(run.some((r) => r.startsWith('player.') || r.startsWith('volume.set'))).toBe(false);
      expect(s.fake.mediaVolume).toBe(0.5);
      expect(s.state.minuteTicker?.isActive).toBe(false);
      expect((s.fake.uncaught[0] as Error).message).toBe('no volume service');
      expect(s.fake.musicPlaying).toBe(deaf);
      expect(s.state.message).toBe(told);
      // Nor later: the run muted nothing, so nothing is owed, and no restore can fail.
      const shownLater: (string | null)[] = [];
      // The message is sampled every 500 ms for 15 s and not just read at the end, so one that
      // appears and is replaced or cleared in between has a chance to be caught.
      for (let waited = 0; waited < 15_000; waited += 500) {
        await s.clock.advance(500);
        shownLater.push(s.state.message);
      }
      expect(shownLater).not.toContain(couldNotRestoreVolume);
      expect(s.fake.requests.slice(from).some((r) => r.startsWith('volume.set'))).toBe(false);
    },
  );

  it('of a locked 1-minute countdown whose volume cannot be read stops the music, with no notice', async () => {
    const s = await counting(1);
    s.fake.musicPlaying = true;
    s.fake.setVisible(false);
    s.fake.volumeGet.answer = failure('The media volume cannot be controlled');
    // The write fails too, so an attempt to mute or restore would show up as a notice or a
    // message, and neither is expected.
    s.fake.volumeSet.answer = failure('The media volume cannot be controlled');
    await s.clock.advance(minute + 5000);
    expect(s.fake.lines).toContain('done!');
    expect(s.fake.musicPlaying).toBe(false);
    expect(s.fake.notices).toEqual([]);
    expect(s.state.message).toBeNull();
    // The phone's own stop was not needed: the app stopped it.
    await s.clock.advance(5 * minute);
    expect(s.fake.requests).not.toContain('service.nativeStop');
    expect(s.fake.notice).toBeNull();
  });

  it.each([
    ['the asset is missing', 'load'],
    ['the clip window fails', 'setClip'],
    ['the focus request fails', 'focus'],
    ['playing fails', 'play'],
  ] as const)(
    'when %s, still stops the music, sets the volume back, ends the ticker, and the error stays uncaught',
    async (_case, op) => {
      const s = await counting(3, 0.6);
      s.fake.musicPlaying = true;
      // `op` names the fake's call that is to fail. It is set after the countdown has started, so
      // just the run meets it.
      s.fake[op].answer = failure(`${op} failed`);
      s.state._onSleep();
      await s.clock.advance(2000);
      // The volume was read before the failing call in all four cases, so the run has a level to
      // go back to.
      expect(s.fake.lines.slice(-2)).toEqual(['done!', '0.6 is the volume']);
      // Even without the focus, the pause key stopped it.
      expect(s.fake.musicPlaying).toBe(false);
      expect(s.fake.mediaVolume).toBe(0.6);
      expect(s.state.minuteTicker?.isActive).toBe(false);
      expect((s.fake.uncaught[0] as Error).message).toBe(`${op} failed`);
      expect(s.state.message).toBeNull();
    },
  );
});

describe('the check before the volume comes back', () => {
  /** A countdown ended by "Sleep" with music playing that ignores the focus and the pause key. */
  async function stubbornMusic(refuseFocus = false) {
    const s = await counting(5, 0.7);
    Object.assign(s.fake, { musicPlaying: true, musicIgnoresFocus: true });
    s.fake.musicIgnoresPauseKey = true;
    if (refuseFocus) s.fake.focus.answer = value(false);
    s.state._onSleep();
    // The clip ends after its second; without the focus it does not play at all.
    await s.clock.advance(refuseFocus ? 0 : 1000);
    // In both cases the helper returns at the moment the check begins, so the times in the tests
    // below count from there.
    return s;
  }

  // Counts all pause keys sent, including the one that goes out with the first focus request,
  // before the check.
  const retries = (requests: string[]) => requests.filter((r) => r === 'focus.pauseKey').length;

  it('keeps the device muted while it pauses the music again every 500 ms, until it stops', async () => {
    const s = await stubbornMusic();
    expect(s.fake.mediaVolume).toBe(0);
    // Falls between the tries at 500 and 1000 ms, so the key at 1000 is the first one the music
    // obeys.
    await s.clock.advance(700);
    // From now on the music obeys the pause key: the one sent at 1000 ms after the clip stops it.
    s.fake.musicIgnoresPauseKey = false;
    await s.clock.advance(299);
    expect(s.fake.musicPlaying).toBe(true);
    expect(s.fake.mediaVolume).toBe(0);
    await s.clock.advance(1);
    expect(s.fake.musicPlaying).toBe(false);
    // It is seen stopped at the next look, 500 ms later.
    await s.clock.advance(499);
    expect(s.fake.mediaVolume).toBe(0);
    await s.clock.advance(1);
    expect(s.fake.mediaVolume).toBe(0.7);
    expect(s.state.message).toBeNull();
    // The looks come at 0, 500, 1000 and 1500 ms. The first three hear music and are followed by a
    // pause key; the fourth finds it stopped, and the volume comes back at once.
    expect(s.fake.requests.filter((r) => r === 'focus.isOtherMusicPlaying')).toHaveLength(4);
  });

  it.each([
    ['the focus is held', false, couldNotStopMusic.stillPlaying, true],
    ['the focus is refused and the screen locked', true, couldNotStopMusic.focusRefused, false],
  ])(
    'gives up after 3 s when %s: the volume comes back and the user is told',
    async (_case, refuse, text, visible) => {
      const s = await stubbornMusic(refuse);
      // Set before the check gives up, because whether a notice goes out beside the message
      // depends on the screen being visible then.
      s.fake.visible = visible;
      await s.clock.advance(2999);
      expect(s.fake.mediaVolume).toBe(0);
      expect(s.state.message).toBeNull();
      await s.clock.advance(1);
      expect(s.fake.mediaVolume).toBe(0.7);
      expect(s.state.message).toBe(text);
      expect(s.fake.notices).toEqual(visible ? [] : [text]);
      // One pause key with the first focus request, six retries 500 ms apart, and no more; each
      // retry asks for the focus again too.
      expect(retries(s.fake.requests)).toBe(7);
      const focusRequests = s.fake.requests.filter((r) => r === 'focus.take').length;
      // Held: the first request and six retries make 7. Refused: the play asks once more before it
      // is given up, which makes 8.
      expect(focusRequests).toBe(refuse ? 8 : 7);
      // Ten more seconds without a further key show that the retries have ended and not just
      // paused.
      await s.clock.advance(10_000);
      expect(retries(s.fake.requests)).toBe(7);
      expect(s.fake.musicPlaying).toBe(true);
    },
  );

  it('restores when the device does not answer the check in time, and at once when it fails', async () => {
    const s = await counting(5, 0.7);
    s.fake.otherMusic.answer = manual();
    s.state._onSleep();
    // The clip takes 1000 ms and the unanswered look then uses up the check's limit; one
    // millisecond before that the device must still be muted.
    await s.clock.advance(1000 + musicCheckLimitMs - 1);
    expect(s.fake.mediaVolume).toBe(0);
    await s.clock.advance(1);
    expect(s.fake.mediaVolume).toBe(0.7);
    // Nothing was heard playing, so nothing is told.
    expect(s.state.message).toBeNull();
    // A late answer changes nothing: no pause key goes out once the check is over.
    const pauseKeys = retries(s.fake.requests);
    s.fake.otherMusic.resolveNext(true);
    await s.clock.advance(5000);
    expect(volumeSets(s.fake.requests)).toEqual(['volume.set 0', 'volume.set 0.7']);
    expect(retries(s.fake.requests)).toBe(pauseKeys);

    // The second half uses the same screen for a new countdown. Its look fails instead of hanging,
    // so the volume is back as soon as the clip's 1000 ms are over.
    s.fake.otherMusic.answer = failure('no audio service');
    s.state._onStartPause();
    await s.clock.advance(0);
    s.state._onSleep();
    await s.clock.advance(1000);
    expect(s.fake.mediaVolume).toBe(0.7);
    expect((s.fake.uncaught.at(-1) as Error).message).toBe('no audio service');
  });
});

describe('a check cut off while a look after its pause key is unanswered', () => {
  it.each([
    ['says the music stopped', null, value<boolean>(false)],
    ['says it still plays', couldNotStopMusic.stillPlaying, value<boolean>(true)],
    ['fails', couldNotStopMusic.stillPlaying, failure<boolean>('no audio service')],
    ['never answers', couldNotStopMusic.stillPlaying, never<boolean>()],
  ])(
    'looks once more; when that look %s, tells %p and sets the volume back',
    async (_case, told, lastLook) => {
      const s = await counting(5, 0.7);
      s.fake.otherMusic.answer = manual();
      s.state._onSleep();
      // Moves on in 10 ms steps until the given number of looks has gone out. The bound of 5000
      // makes a look that never comes fail the test instead of looping forever.
      const asked = async (looks: number) => {
        while (s.fake.requests.filter((r) => r === 'focus.isOtherMusicPlaying').length < looks) {
          expect(s.clock.now()).toBeLessThan(5000);
          await s.clock.advance(10);
        }
      };
      // The first look hears music, and the pause key goes out; the next look gets no answer.
      await asked(1);
      s.fake.otherMusic.resolveNext(true);
      await asked(2);
      // One key went out with the first focus request, the other after the look that heard music.
      expect(s.fake.requests.filter((r) => r === 'focus.pauseKey')).toHaveLength(2);
      // The second look has already been asked and stays unanswered; the new answer applies to the
      // third, which is made when the check is cut off.
      s.fake.otherMusic.answer = lastLook;
      const from = s.clock.now();
      while (s.fake.mediaVolume !== 0.7) {
        // The wait may last the check's limit plus that of one more focus call, since the last
        // look has a time limit of its own.
        expect(s.clock.now() - from).toBeLessThan(musicCheckLimitMs + focusCallLimitMs);
        await s.clock.advance(10);
      }
      expect(s.fake.requests.filter((r) => r === 'focus.isOtherMusicPlaying')).toHaveLength(3);
      // When the last look fails or stays silent, the music counts as still playing, because the
      // latest answer received said so.
      expect(s.state.message).toBe(told);
      const reported = s.fake.uncaught.map((e) => (e as Error).message);
      if (lastLook.kind === 'error') expect(reported).toEqual(['no audio service']);
      else if (lastLook.kind === 'never')
        expect(reported).toEqual([expect.stringMatching(/^The music check /)]);
      else expect(reported).toEqual([]);
    },
  );
});

describe('a check held up past its limit by a JS stall, right after a pause key', () => {
  it.each([
    ['stopped the music', false, null],
    ['left it playing', true, couldNotStopMusic.stillPlaying],
  ])('tells of music still playing only when the key %s', async (_what, ignoresKey, told) => {
    const s = await counting(5, 0.7);
    s.state._onSleep();
    // The clip plays; then the JS is stuck.
    await s.clock.advance(500);
    expect(s.fake.playing).toBe(true);
    s.fake.stallApp(true);
    await s.clock.advance(1000);
    // The user plays music meanwhile: the check's first look hears it.
    s.fake.musicPlaying = true;
    s.fake.musicIgnoresFocus = true;
    s.fake.musicIgnoresPauseKey = ignoresKey;
    s.fake.stallApp(false);
    // Then the clip's second, and the look: the JS is stuck again as soon as its key is out.
    const looked = () => s.fake.requests.lastIndexOf('focus.isOtherMusicPlaying');
    // Searching from the latest look on skips the key sent with the first focus request. The test
    // for a negative index is needed because `slice(-1)` would otherwise examine the last request
    // before there has been a look.
    while (looked() < 0 || !s.fake.requests.slice(looked()).includes('focus.pauseKey')) {
      expect(s.clock.now()).toBeLessThan(5000);
      // Steps of 1 ms let the stall below begin right behind the key, before the next look is due.
      await s.clock.advance(1);
    }
    s.fake.stallApp(true);
    await s.clock.advance(70_000);
    s.fake.stallApp(false);
    await s.clock.advance(1000);
    // The key had reached the device before the stall, so it takes effect while the app's own code
    // stands still.
    expect(s.fake.musicPlaying).toBe(ignoresKey);
    expect(s.state.message).toBe(told);
    await s.clock.advance(10_000);
    expect(s.fake.mediaVolume).toBe(0.7);
  });
});

describe('overlapping runs', () => {
  it('restore the volume from before the first mute, once the last run has ended', async () => {
    const s = await counting(5, 0.8);
    // The clips end when the test resolves them, which lets two runs overlap for as long as
    // needed.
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
    // The first clip ends and its run is over; the second still plays: the device stays muted.
    s.fake.play.resolveNext(undefined);
    await s.clock.advance(0);
    expect(s.fake.requests.filter((r) => r === 'player.release')).toHaveLength(1);
    // The first run must not restore while the second clip plays, or that clip would be heard at
    // 0.8.
    expect(s.fake.mediaVolume).toBe(0);
    s.fake.play.resolveNext(undefined);
    await s.clock.advance(0);
    // The second run read 0.0 from the muted device. Setting back its own reading would leave the
    // phone silent for good.
    expect(s.fake.mediaVolume).toBe(0.8);
  });

  it('where the later run cannot read still come back to the level from before the first mute', async () => {
    const s = await counting(5, 0.8);
    s.fake.play.answer = manual();
    s.state._onSleep();
    await s.clock.advance(100);
    // A second countdown ends during the clip and cannot read the volume: no mute, no clip.
    s.fake.volumeGet.answer = failure('busy');
    s.state._onStartPause();
    await s.clock.advance(0);
    s.state._onSleep();
    await s.clock.advance(100);
    expect(s.fake.lines.filter((l) => l === 'done!')).toHaveLength(2);
    expect(s.fake.mediaVolume).toBe(0);
    // Reads work again before the first clip ends, because a run reads the level before and after
    // it sets the volume back.
    s.fake.volumeGet.answer = value(undefined);
    s.fake.play.resolveNext(undefined);
    await s.clock.advance(3000);
    expect(s.fake.mediaVolume).toBe(0.8);
    expect(s.state.message).toBeNull();
  });

  it('a run that starts while a restore is still on its way keeps the same target', async () => {
    const s = await counting(5, 0.4);
    // Each write now takes 50 ms to be applied. The 10 ms steps below are shorter, so the loop
    // stops while the restore is still under way.
    s.fake.volumeSet.answer = value(undefined, 50);
    s.state._onSleep();
    while (s.fake.requests.at(-1) !== 'volume.set 0.4') await s.clock.advance(10);
    // The first run sent its restore; the device has not applied it yet.
    expect(s.fake.mediaVolume).toBe(0);
    s.state._onStartPause();
    await s.clock.advance(0);
    // This run starts on a device that still reads 0, so its target has to come from the restore
    // in progress, 0.4, and not from its own reading.
    s.state._onSleep();
    await s.clock.advance(3000);
    expect(s.fake.mediaVolume).toBe(0.4);
  });
});

describe('a player that never answers', () => {
  it.each(['load', 'setClip', 'play'] as const)(
    'at %s: the player is cut and let go, the music check runs, and the volume comes back',
    async (op) => {
      const s = await counting(5, 0.6);
      s.fake.musicPlaying = true;
      // The cast is needed because the answers of the three calls have different types and `op`
      // can be any of them.
      (s.fake[op] as { answer: unknown }).answer = never();
      s.state._onSleep();
      await s.clock.advance(clipPhaseLimitMs - 1);
      expect(s.fake.mediaVolume).toBe(0);
      await s.clock.advance(1);
      expect(s.fake.requests).toContain('player.release');
      expect(s.fake.playing).toBe(false);
      // The release is already followed by another request: the run goes on to the music check in
      // the same step.
      expect(s.fake.requests.at(-1)).not.toBe('player.release');
      await s.clock.advance(100);
      expect(s.fake.mediaVolume).toBe(0.6);
      expect(s.fake.musicPlaying).toBe(false);
      expect((s.fake.uncaught[0] as Error).message).toBe(
        `The clip did not answer within ${clipPhaseLimitMs} ms`,
      );
      // The run is over, so the countdown's service is too.
      expect(s.fake.requests.at(-1)).toBe('service.stop');
    },
  );

  it('looks at the music only once our player has been let go', async () => {
    const s = await counting(5, 0.6);
    s.fake.release.answer = manual();
    s.state._onSleep();
    await s.clock.advance(1000 + 500);
    expect(s.fake.requests.at(-1)).toBe('player.release');
    expect(s.fake.requests).not.toContain('focus.isOtherMusicPlaying');
    s.fake.release.resolveNext(undefined);
    await s.clock.advance(0);
    const requests = s.fake.requests;
    // The very next request after the release, so nothing else is asked of the device between the
    // two.
    expect(requests.indexOf('focus.isOtherMusicPlaying')).toBe(
      requests.indexOf('player.release') + 1,
    );
    expect(s.fake.mediaVolume).toBe(0.6);
  });
});

describe('a mute the device does not take', () => {
  it('plays no clip; the focus and the pause key still stop the music, and the volume stays', async () => {
    const s = await counting(5, 0.6);
    s.fake.musicPlaying = true;
    // Writes are accepted but change nothing, so the mute is found missing when the level is read
    // back. A clip played now would sound at 0.6.
    s.fake.volumeWritesIgnored = true;
    s.state._onSleep();
    await s.clock.advance(5000);
    expect(s.fake.requests).not.toContain('player.play');
    expect(s.fake.loudestClip).toBeNull();
    expect(s.fake.requests).toEqual(expect.arrayContaining(['focus.take', 'focus.pauseKey']));
    expect(s.fake.musicPlaying).toBe(false);
    expect(s.fake.mediaVolume).toBe(0.6);
    expect(s.state.message).toBeNull();
  });

  it('tells the user when the music still plays', async () => {
    const s = await counting(5, 0.6);
    Object.assign(s.fake, { musicPlaying: true, musicIgnoresFocus: true });
    s.fake.musicIgnoresPauseKey = true;
    s.fake.volumeWritesIgnored = true;
    s.state._onSleep();
    await s.clock.advance(5000);
    expect(s.fake.loudestClip).toBeNull();
    // The focus was granted here, so the text is the one for music that still plays and not the
    // one for a refused focus.
    expect(s.state.message).toBe(couldNotStopMusic.stillPlaying);
  });
});

describe('what the user is told', () => {
  it('goes out as a notice too while the app is swiped away', async () => {
    const s = await counting(5, 0.6);
    Object.assign(s.fake, { musicPlaying: true, musicIgnoresFocus: true });
    s.fake.musicIgnoresPauseKey = true;
    s.hide();
    s.state._onSleep();
    await s.clock.advance(5000);
    // Comparing the whole list also rules out a second notice for the same run.
    expect(s.fake.notices).toEqual([couldNotStopMusic.stillPlaying]);
  });

  it.each([
    ['letting the player go', 'release', /^Letting the player go did not answer within/],
    ['the audio focus request', 'focus', /^The audio focus request did not answer within/],
  ] as const)(
    'reports %s when it does not answer in time, naming it, and still sets the volume back',
    async (_call, op, named) => {
      const s = await counting(5, 0.6);
      s.fake[op].answer = never();
      s.state._onSleep();
      // The clip, the release and the music check come one after another, so the sum of their
      // limits covers a run held up in either case.
      await s.clock.advance(clipPhaseLimitMs + releaseLimitMs + musicCheckLimitMs);
      const reported = s.fake.uncaught.map((e) => (e as Error).message);
      expect(reported).toEqual(expect.arrayContaining([expect.stringMatching(named)]));
      expect(s.fake.mediaVolume).toBe(0.6);
    },
  );

  it('reports each different failure of a run', async () => {
    const s = await counting(5, 0.6);
    s.fake.load.answer = failure('load failed');
    s.fake.pauseKey.answer = failure('no media session');
    s.state._onSleep();
    await s.clock.advance(5000);
    const reported = s.fake.uncaught.map((e) => (e as Error).message);
    // Sorted because the order of the reports does not matter here; what counts is that the later
    // failure does not hide the earlier one or the other way round.
    expect(reported.sort()).toEqual(['load failed', 'no media session']);
  });

  it('reports a refusal once per run, however often the run asks again', async () => {
    const s = await counting(5, 0.6);
    Object.assign(s.fake, { musicPlaying: true, musicIgnoresFocus: true });
    s.fake.musicIgnoresPauseKey = true;
    s.fake.focus.answer = failure('focus refused');
    s.state._onSleep();
    await s.clock.advance(10_000);
    const reported = s.fake.uncaught.map((e) => (e as Error).message);
    expect(reported.filter((m) => m === 'focus refused')).toHaveLength(1);
    // Shows that the run did ask repeatedly, so the single report above comes from leaving out
    // repeats and not from a single request.
    expect(s.fake.requests.filter((r) => r === 'focus.take').length).toBeGreaterThan(2);
  });
});
