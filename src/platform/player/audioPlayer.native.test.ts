import { Asset } from 'expo-asset';
import { preload as preloadSource, setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';

import AudioFocusModule from '../../../modules/audio-focus';
import { deferred } from '../../../test/deferred';
import { players, type FakeAudioPlayer } from '../../../test/mocks/expoAudio';
import { createAudioFocus } from '../focus/audioFocus.native';
import { createAudioPlayerFactory } from './audioPlayer.native';
import type { AudioPlayer } from './audioPlayer';
import { soundAssets } from './soundAssets';

// expo-asset makes the bundled sound a local file; the test decides when that is done.
jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn() } }));

const localUri = 'file:///cache/ExponentAsset-audio.mp3';
const download = jest.fn<Promise<{ localUri: string | null }>, []>();
jest
  .mocked(Asset.fromModule)
  .mockImplementation(() => ({ downloadAsync: download }) as unknown as Asset);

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

const latestNative = (): FakeAudioPlayer => players[players.length - 1];

/** Loads the sound (4 s long) and restricts it to 2 s..3 s, as each countdown's end does. */
async function loadClip(player: AudioPlayer): Promise<FakeAudioPlayer> {
  const loaded = player.load('audio/audio.mp3');
  await flush();
  const native = latestNative();
  native.emitStatus({ isLoaded: true, duration: 4 });
  await loaded;
  await player.setClip(2000, 3000);
  return native;
}

async function readyClip() {
  const player = createAudioPlayerFactory(createAudioFocus())();
  const native = await loadClip(player);
  return { player, native };
}

/** The native player's status as the clip sounds and reaches its end at 3 s. */
function playThrough(native: FakeAudioPlayer) {
  native.emitStatus({ isLoaded: true, playing: true, currentTime: 2.0 });
  native.emitStatus({ isLoaded: true, playing: true, currentTime: 3.01 });
}

beforeEach(() => {
  jest.clearAllMocks();
  players.length = 0;
  focusModule.requestPermanentFocus.mockImplementation(async () => true);
  download.mockImplementation(async () => ({ localUri }));
});

describe('loading and the clip window', () => {
  it('puts expo-audio in its no-focus mode and loads the local file into a player made for it', async () => {
    const player = createAudioPlayerFactory(createAudioFocus())();
    // No native player, and so no media session, before there is a clip to play.
    expect(players).toHaveLength(0);
    const loaded = player.load('audio/audio.mp3');
    await flush();
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ interruptionMode: 'mixWithOthers' }),
    );
    expect(Asset.fromModule).toHaveBeenCalledWith(soundAssets['audio/audio.mp3']);
    expect(players).toHaveLength(1);
    const native = latestNative();
    expect(native.replace).toHaveBeenCalledWith({ uri: localUri });
    native.emitStatus({ isLoaded: false });
    expect(await stateOf(loaded)).toBe('pending');
    native.emitStatus({ isLoaded: true, duration: 5.07 });
    await expect(loaded).resolves.toBeCloseTo(5070);
  });

  it.each([
    ['an unknown asset key', 'audio/other.mp3', null, 'No sound is packaged as audio/other.mp3', 0],
    ['a load error', 'audio/audio.mp3', 'Source error', 'Playback failed: Source error', 1],
  ])('rejects %s, leaving no player behind', async (_case, key, nativeError, message, made) => {
    const player = createAudioPlayerFactory(createAudioFocus())();
    const rejected = expect(player.load(key)).rejects.toThrow(message);
    await flush();
    if (nativeError) latestNative().emitStatus({ error: nativeError });
    await rejected;
    expect(players).toHaveLength(made);
    expect(players.every((native) => native.released)).toBe(true);
  });

  it('seeks to the start and answers the clip length, cut at the end of the sound', async () => {
    const { player, native } = await readyClip();
    expect(native.seekTo).toHaveBeenLastCalledWith(2);
    await expect(player.setClip(3500, 6000)).resolves.toBe(500);
    expect(native.seekTo).toHaveBeenLastCalledWith(3.5);
  });

  it('lets the player go when the clip window cannot be set, and then has no sound to play', async () => {
    const { player, native } = await readyClip();
    native.seekTo.mockRejectedValueOnce(new Error('seek failed'));
    await expect(player.setClip(2000, 3000)).rejects.toThrow('seek failed');
    expect(native.released).toBe(true);
    await expect(player.play()).rejects.toThrow('No sound is loaded');
  });
});

describe('preloading at the first show', () => {
  it('makes the asset a local file once and preloads it; a load waits for that, not a second download', async () => {
    const fetched = deferred<{ localUri: string }>();
    download.mockReturnValueOnce(fetched.promise);
    const player = createAudioPlayerFactory(createAudioFocus())();
    const preloaded = player.preload('audio/audio.mp3');
    const loaded = player.load('audio/audio.mp3');
    await flush();
    expect(players).toHaveLength(0);

    fetched.resolve({ localUri });
    await preloaded;
    expect(preloadSource).toHaveBeenCalledWith({ uri: localUri });
    await flush();
    latestNative().emitStatus({ isLoaded: true, duration: 4 });
    await loaded;
    expect(download).toHaveBeenCalledTimes(1);
    expect(latestNative().replace).toHaveBeenCalledWith({ uri: localUri });
  });

  it('rejects when the asset cannot be made local, and the next load tries again', async () => {
    download.mockRejectedValueOnce(new Error('Metro is not reachable'));
    const player = createAudioPlayerFactory(createAudioFocus())();
    await expect(player.preload('audio/audio.mp3')).rejects.toThrow('Metro is not reachable');
    expect(players).toHaveLength(0);
    await loadClip(player);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it.each([
    // iOS hands the preloaded item to the next player only; Android keeps the bytes.
    ['ios', 2],
    ['android', 1],
  ] as const)('on %s, preloads %p times around a clip', async (os, preloads) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    try {
      const player = createAudioPlayerFactory(createAudioFocus())();
      await player.preload('audio/audio.mp3');
      const native = await loadClip(player);
      const played = player.play();
      await flush();
      playThrough(native);
      await played;
      await flush();
      expect(preloadSource).toHaveBeenCalledTimes(preloads);
    } finally {
      platform.restore();
    }
  });
});

describe('playing the clip', () => {
  it('takes the focus before it plays, answers once the clip reached its end, and releases the player', async () => {
    const { player, native } = await readyClip();
    const order: string[] = [];
    const grant = deferred<boolean>();
    focusModule.requestPermanentFocus.mockImplementation(() => {
      order.push('focus');
      return grant.promise;
    });
    native.play.mockImplementation(() => order.push('play'));
    native.pause.mockImplementation(() => order.push('pause'));
    native.release.mockImplementation(() => order.push('release'));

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
    // Nothing is left to catch a headset's play key: the player and its media session are gone.
    expect(order).toEqual(['focus', 'play', 'pause', 'release']);
    expect(native.remove).toHaveBeenCalled();
  });

  it.each([
    ['another app takes the focus', () => focusModule.emitFocusLost()],
    [
      'the system pauses the player',
      (native: FakeAudioPlayer) => native.emitStatus({ isLoaded: true, playing: false }),
    ],
    [
      'the sound itself ends',
      (native: FakeAudioPlayer) =>
        native.emitStatus({ isLoaded: true, playing: false, didJustFinish: true }),
    ],
  ])('answers and releases the player when %s before the clip ends', async (_case, interrupt) => {
    const { player, native } = await readyClip();
    const played = player.play();
    await flush();
    native.emitStatus({ isLoaded: true, playing: true, currentTime: 2.2 });
    expect(await stateOf(played)).toBe('pending');
    interrupt(native);
    expect(await stateOf(played)).toBe('resolved');
    expect(native.pause).toHaveBeenCalled();
    expect(native.released).toBe(true);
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

  it('plays each later clip in a player of its own, asking for the focus only once it was lost', async () => {
    const { player, native: first } = await readyClip();
    const played = player.play();
    await flush();
    playThrough(first);
    await played;

    // The next countdown's end: a new load and a new player; the focus is still held.
    const second = await loadClip(player);
    expect(second).not.toBe(first);
    const again = player.play();
    await flush();
    expect(focusModule.requestPermanentFocus).toHaveBeenCalledTimes(1);
    expect(second.play).toHaveBeenCalledTimes(1);
    playThrough(second);
    await again;
    expect(second.released).toBe(true);

    focusModule.emitFocusLost();
    const third = await loadClip(player);
    const afterLoss = player.play();
    await flush();
    expect(focusModule.requestPermanentFocus).toHaveBeenCalledTimes(2);
    expect(third.play).toHaveBeenCalledTimes(1);
    expect(await stateOf(afterLoss)).toBe('pending');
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
  ])('rejects without sound when %s, and releases the player', async (_case, arrange, message) => {
    const { player, native } = await readyClip();
    arrange();
    await expect(player.play()).rejects.toThrow(message);
    expect(native.play).not.toHaveBeenCalled();
    expect(native.released).toBe(true);
  });

  const noFault = () => {};
  it.each([
    [
      'the player reports an error',
      noFault,
      (native: FakeAudioPlayer) => native.emitStatus({ error: 'decoder gone' }),
      'Playback failed: decoder gone',
    ],
    [
      'the player throws when told to play',
      (native: FakeAudioPlayer) =>
        native.play.mockImplementationOnce(() => {
          throw new Error('no surface');
        }),
      noFault,
      'no surface',
    ],
  ])('rejects when %s, leaving nothing behind', async (_case, before, during, message) => {
    const { player, native } = await readyClip();
    before(native);
    const played = expect(player.play()).rejects.toThrow(message);
    await flush();
    during(native);
    await played;
    expect(native.released).toBe(true);
    await expect(player.play()).rejects.toThrow('No sound is loaded');
  });

  it('answers a clip cut off by a new load, releases its player and plays the new one', async () => {
    const { player, native: cut } = await readyClip();
    const first = player.play();
    await flush();
    cut.emitStatus({ isLoaded: true, playing: true, currentTime: 2.4 });
    const next = await loadClip(player);
    expect(await stateOf(first)).toBe('resolved');
    expect(cut.released).toBe(true);
    expect(await stateOf(player.play())).toBe('pending');
    expect(next.play).toHaveBeenCalledTimes(1);
  });
});

describe('releasing the player', () => {
  it('cuts a clip still sounding, fails a load still waiting, and shares the setup with the next player', async () => {
    const factory = createAudioPlayerFactory(createAudioFocus());
    const first = factory();
    const native = await loadClip(first);
    const played = first.play();
    await flush();
    native.emitStatus({ isLoaded: true, playing: true, currentTime: 2.2 });
    await first.release();
    expect(await stateOf(played)).toBe('resolved');
    expect(native.released).toBe(true);

    const second = factory();
    const loading = second.load('audio/audio.mp3');
    await flush();
    await second.release();
    expect(await stateOf(loading)).toBe('rejected: The player was released');
    expect(latestNative().released).toBe(true);
    // The audio mode and the local file were made once for both players.
    expect(setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(download).toHaveBeenCalledTimes(1);
  });
});
