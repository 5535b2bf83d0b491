import { never, value } from '../../test/fakeDevice';
import { makeScreen } from '../../test/harness';
import { realToString } from '../text';
import { fadeLevelLimitMs } from './limits';

/** A countdown of 2 minutes at 0.6 with a fade of 1 minute before its stop, started. */
async function fading(fadeMs = 60_000) {
  const s = makeScreen();
  s.fake.mediaVolume = 0.6;
  s.fake.service.setFade(fadeMs);
  await s.clock.advance(0);
  s.state.minutes = 2;
  s.state._onStartPause();
  await s.clock.advance(0);
  return s;
}

const volumeWrites = (requests: readonly string[]) =>
  requests.filter((r) => r.startsWith('volume.set'));

describe('the level a silencing run reads after a fade', () => {
  it('logs and sets back 0.6, the level from before the fade, not its last step', async () => {
    const s = await fading();
    await s.clock.advance(100_000);
    // The fade is under way: the phone shows one of its steps, below 0.6.
    const step = s.fake.mediaVolume;
    expect(step).toBeLessThan(0.5);
    await s.clock.advance(30_000);
    expect(s.fake.lines.slice(-4, -2)).toEqual(['done!', '0.6 is the volume']);
    expect(volumeWrites(s.fake.requests).slice(-2)).toEqual(['volume.set 0', 'volume.set 0.6']);
    expect(s.fake.mediaVolume).toBe(0.6);
    expect(s.fake.uncaught).toEqual([]);
  });

  it('sets back the level the user chose during the fade', async () => {
    const s = await fading();
    await s.clock.advance(90_000);
    // Mid-fade, a step below 0.4 by now: the user turns it up.
    expect(s.fake.mediaVolume).toBeLessThan(0.4);
    s.fake.mediaVolume = 0.4;
    const stepsBefore = s.fake.requests.length;
    await s.clock.advance(29_000);
    // The fade is over where they put it: no step lowers it again before the stop.
    expect(
      s.fake.requests.slice(stepsBefore).filter((r) => r.startsWith('service.volume')),
    ).toEqual([]);
    expect(s.fake.mediaVolume).toBe(0.4);
    await s.clock.advance(11_000);
    expect(s.fake.lines).toContain('0.4 is the volume');
    expect(s.fake.mediaVolume).toBe(0.4);
  });

  it('with "Off" the run reads what the phone reads, as always', async () => {
    const s = await fading(0);
    await s.clock.advance(130_000);
    expect(s.fake.lines).toContain('0.6 is the volume');
    expect(volumeWrites(s.fake.requests)).toEqual(['volume.set 0', 'volume.set 0.6']);
  });

  it.each([
    ['no answer', () => never<void>(), null],
    ['nonsense', () => value<void>(undefined), Number.NaN],
    ['a level past full', () => value<void>(undefined), 1.5],
  ])(
    'with %s from the service, "Sleep" takes the reading, says why, and still stops the music',
    async (_what, answer, level) => {
      const s = await fading();
      await s.clock.advance(100_000);
      const step = s.fake.mediaVolume;
      s.fake.fadeLevelLook.answer = answer();
      s.fake.fadeLevelAnswer = level;
      s.state._onSleep();
      await s.clock.advance(fadeLevelLimitMs + 10_000);
      expect(s.fake.lines).toContain(`${realToString(step)} is the volume`);
      expect(s.fake.musicPlaying).toBe(false);
      expect(s.fake.mediaVolume).toBe(step);
      expect(s.fake.uncaught).toHaveLength(1);
    },
  );

  it('waits for a slow answer within its limit, and the mute waits with it', async () => {
    const s = await fading();
    await s.clock.advance(100_000);
    s.fake.fadeLevelLook.answer = value(undefined, fadeLevelLimitMs - 100);
    s.state._onSleep();
    await s.clock.advance(fadeLevelLimitMs / 2);
    expect(volumeWrites(s.fake.requests)).toEqual([]);
    await s.clock.advance(10_000);
    expect(s.fake.lines).toContain('0.6 is the volume');
    expect(s.fake.mediaVolume).toBe(0.6);
  });

  it('a kill during the clip after the fade: the phone sets 0.6 back with no app opened', async () => {
    const s = await fading();
    await s.clock.advance(100_000);
    s.state._onSleep();
    await s.clock.advance(0);
    expect(s.fake.mediaVolume).toBe(0);
    s.fake.killApp();
    await s.clock.advance(60_000);
    expect(s.fake.mediaVolume).toBe(0.6);
  });
});
