import { setAudioModeAsync } from 'expo-audio';

import AudioFocusModule from '../../modules/audio-focus';
import { deferred } from '../../test/deferred';
import { players, type FakeAudioPlayer } from '../../test/mocks/expoAudio';
import { createAudioFocus } from './audioFocus.native';
import { createAudioPlayerFactory } from './audioPlayer.native';
import type { AudioPlayer } from './audioPlayer';
import { soundAssets } from './soundAssets';

const focusModule = AudioFocusModule as unknown as {
  requestPermanentFocus: jest.Mock<Promise<boolean>, []>;
  emitFocusLost(): void;
};

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** 'pending', or how the promise settled, once every queued reaction has run. */
async function stateOf(promise: Promise<unknown>): Promise<string> {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    (error: Error) => (state = `rejected: ${error.message}`),
  );
  await flush();
  return state;
}

function newPlayer(): { player: AudioPlayer; native: FakeAudioPlayer } {
  const player = createAudioPlayerFactory(createAudioFocus())();
  return { player, native: players[players.length - 1] };
}

/** Loads the sound (4 s long) and restricts it to 2 s..3 s, as a countdown's end does. */
async function readyClip() {
  const made = newPlayer();
  const loaded = made.player.load('audio/audio.mp3');
  await flush();
  made.native.emitStatus({ isLoaded: true, duration: 4 });
  await loaded;
  await made.player.setClip(2000, 3000);
  return made;
}

beforeEach(() => {
  jest.clearAllMocks();
  focusModule.requestPermanentFocus.mockImplementation(async () => true);
});

describe('loading and the clip window', () => {
  it('puts expo-audio in its no-focus mode, loads the packaged asset and answers its length', async () => {
    const { player, native } = newPlayer();
    const loaded = player.load('audio/audio.mp3');
    await flush();
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ interruptionMode: 'mixWithOthers' }),
    );
    expect(native.replace).toHaveBeenCalledWith(soundAssets['audio/audio.mp3']);
    native.emitStatus({ isLoaded: false });
    expect(await stateOf(loaded)).toBe('pending');
    native.emitStatus({ isLoaded: true, duration: 5.07 });
    await expect(loaded).resolves.toBeCloseTo(5070);
  });

  it.each([
    ['an unknown asset key', 'audio/other.mp3', null, 'No sound is packaged as audio/other.mp3'],
    ['a load error', 'audio/audio.mp3', 'Source error', 'Playback failed: Source error'],
  ])('rejects %s', async (_case, key, nativeError, message) => {
    const { player, native } = newPlayer();
    const rejected = expect(player.load(key)).rejects.toThrow(message);
    await flush();
    if (nativeError) native.emitStatus({ error: nativeError });
    await rejected;
  });

  it('seeks to the start and answers the clip length, cut at the end of the sound', async () => {
    const { player, native } = await readyClip();
    expect(native.seekTo).toHaveBeenLastCalledWith(2);
    await expect(player.setClip(3500, 6000)).resolves.toBe(500);
    expect(native.seekTo).toHaveBeenLastCalledWith(3.5);
  });
});

describe('playing the clip', () => {
  it('takes the focus before it plays, and answers only once the clip reached its end', async () => {
    const { player, native } = await readyClip();
    const order: string[] = [];
    const grant = deferred<boolean>();
    focusModule.requestPermanentFocus.mockImplementation(() => {
      order.push('focus');
      return grant.promise;
    });
    native.play.mockImplementation(() => order.push('play'));
    native.pause.mockImplementation(() => order.push('pause'));

    const played = player.play();
    await flush();
    expect(order).toEqual(['focus']);
    grant.resolve(true);
    await flush();
    expect(order).toEqual(['focus', 'play']);

    native.emitStatus({ isLoaded: true, playing: true, currentTime: 2.0 });
    native.emitStatus({ isLoaded: true, playing: true, currentTime: 2.95 });
    expect(await stateOf(played)).toBe('pending');
    native.emitStatus({ isLoaded: true, playing: true, currentTime: 3.01 });
    expect(await stateOf(played)).toBe('resolved');
    expect(order).toEqual(['focus', 'play', 'pause']);
  });

  it.each([
    [
      'another app takes the focus',
      (native: FakeAudioPlayer) => {
        focusModule.emitFocusLost();
        expect(native.pause).toHaveBeenCalled();
      },
    ],
    [
      'the system pauses the player',
      (native: FakeAudioPlayer) => native.emitStatus({ isLoaded: true, playing: false }),
    ],
    [
      'the sound itself ends',
      (native: FakeAudioPlayer) =>
        native.emitStatus({ isLoaded: true, playing: false, didJustFinish: true }),
    ],
  ])('answers when %s before the clip ends', async (_case, interrupt) => {
    const { player, native } = await readyClip();
    const played = player.play();
    await flush();
    native.emitStatus({ isLoaded: true, playing: true, currentTime: 2.2 });
    expect(await stateOf(played)).toBe('pending');
    interrupt(native);
    expect(await stateOf(played)).toBe('resolved');
  });

  it('does not take a status from before the start for a pause', async () => {
    const { player, native } = await readyClip();
    const played = player.play();
    await flush();
    native.emitStatus({ isLoaded: true, playing: false, currentTime: 2 });
    expect(await stateOf(played)).toBe('pending');
  });

  it('answers at once while a clip still sounds, without asking for the focus again', async () => {
    const { player, native } = await readyClip();
    const first = player.play();
    await flush();
    native.emitStatus({ isLoaded: true, playing: true, currentTime: 2.1 });
    expect(await stateOf(player.play())).toBe('resolved');
    expect(focusModule.requestPermanentFocus).toHaveBeenCalledTimes(1);
    expect(native.play).toHaveBeenCalledTimes(1);
    expect(await stateOf(first)).toBe('pending');
  });

  it('is idle again after a clip ended: the next play sounds again, asking for a focus it lost', async () => {
    const { player, native } = await readyClip();
    const first = player.play();
    await flush();
    native.emitStatus({ isLoaded: true, playing: true, currentTime: 3.0 });
    await first;
    await player.setClip(2000, 3000);
    const second = player.play();
    await flush();
    // The focus is still held: no second request.
    expect(focusModule.requestPermanentFocus).toHaveBeenCalledTimes(1);
    expect(native.play).toHaveBeenCalledTimes(2);
    expect(await stateOf(second)).toBe('pending');
    native.emitStatus({ isLoaded: true, playing: true, currentTime: 3.0 });
    await second;
    focusModule.emitFocusLost();
    const third = player.play();
    await flush();
    expect(focusModule.requestPermanentFocus).toHaveBeenCalledTimes(2);
    expect(native.play).toHaveBeenCalledTimes(3);
    expect(await stateOf(third)).toBe('pending');
  });

  it.each([
    [
      'the focus is refused',
      () => focusModule.requestPermanentFocus.mockResolvedValue(false),
      'The audio focus was refused',
    ],
    [
      'the focus request fails',
      () => focusModule.requestPermanentFocus.mockRejectedValue(new Error('no context')),
      'no context',
    ],
  ])('rejects without sound when %s', async (_case, arrange, message) => {
    const { player, native } = await readyClip();
    arrange();
    await expect(player.play()).rejects.toThrow(message);
    expect(native.play).not.toHaveBeenCalled();
  });

  it('rejects when playback fails, and a failed play leaves the player idle', async () => {
    const { player, native } = await readyClip();
    const played = player.play();
    await flush();
    native.emitStatus({ error: 'decoder gone' });
    await expect(played).rejects.toThrow('Playback failed: decoder gone');
    native.play.mockImplementationOnce(() => {
      throw new Error('released');
    });
    await expect(player.play()).rejects.toThrow('released');
  });

  it('answers a clip cut off by a new load, and plays the new one on the next play', async () => {
    const { player, native } = await readyClip();
    const first = player.play();
    await flush();
    native.emitStatus({ isLoaded: true, playing: true, currentTime: 2.4 });
    const reloaded = player.load('audio/audio.mp3');
    expect(await stateOf(first)).toBe('resolved');
    native.emitStatus({ isLoaded: true, duration: 4 });
    await reloaded;
    expect(await stateOf(player.play())).toBe('pending');
    expect(native.play).toHaveBeenCalledTimes(2);
  });
});
