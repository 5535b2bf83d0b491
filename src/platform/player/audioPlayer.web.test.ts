import { Asset } from 'expo-asset';

import type { AudioOutput } from '../../simulator/audioOutput';
import { SimulatedDevice } from '../../simulator/SimulatedDevice';
import { createWebAudioFocus } from '../focus/audioFocus.web';
import {
  createPackagedSoundSource,
  createWebAudioPlayerFactory,
  type SoundSource,
} from './audioPlayer.web';

/** A Web Audio stand-in: each started source ends when the test says so. */
function fakeOutput() {
  const started: { offset: number; end(): void; stop: jest.Mock }[] = [];
  const context = {
    currentTime: 0,
    createBufferSource() {
      type Source = { onended: null | (() => void) };
      const source: Source & Record<string, unknown> = {
        buffer: null,
        onended: null,
        connect: () => {},
        stop: jest.fn((): void => source.onended?.()),
        start: (_when: number, offset: number) =>
          started.push({
            offset,
            end: () => source.onended?.(),
            stop: source.stop as jest.Mock,
          }),
      };
      return source;
    },
  };
  const output = {
    context: () => context,
    running: async () => context,
    input: () => ({}),
  } as unknown as AudioOutput;
  return { output, started };
}

function setUp() {
  const device = new SimulatedDevice();
  const focus = createWebAudioFocus(device);
  const sounds: SoundSource = { decode: async () => ({ duration: 4 }) as AudioBuffer };
  const { output, started } = fakeOutput();
  const player = createWebAudioPlayerFactory(device, focus, output, sounds)();
  return { device, focus, player, started };
}

afterEach(() => jest.restoreAllMocks());

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the web player', () => {
  it('fetches and decodes once at the preload, so the load finds the sound ready; a failed fetch is tried again', async () => {
    jest.spyOn(Asset, 'fromModule').mockReturnValue({
      downloadAsync: async () => {},
      localUri: 'file:///audio.mp3',
    } as unknown as Asset);
    const fetched = jest
      .fn()
      .mockResolvedValueOnce({ ok: false, status: 503 })
      .mockResolvedValue({ ok: true, arrayBuffer: async () => new ArrayBuffer(8) });
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetched);
    const device = new SimulatedDevice();
    const { output } = fakeOutput();
    const decodeAudioData = jest.fn(async () => ({ duration: 4 }) as AudioBuffer);
    Object.assign(output.context(), { decodeAudioData });
    const player = createWebAudioPlayerFactory(
      device,
      createWebAudioFocus(device),
      output,
      createPackagedSoundSource({ 'audio/audio.mp3': 1 }),
    )();
    await expect(player.preload('audio/audio.mp3')).rejects.toThrow('HTTP 503');
    await player.preload('audio/audio.mp3');
    await expect(player.load('audio/audio.mp3')).resolves.toBe(4000);
    await player.load('audio/audio.mp3');
    expect(fetched).toHaveBeenCalledTimes(2);
    expect(decodeAudioData).toHaveBeenCalledTimes(1);
  });

  it('asks for the focus in play only when it is not held, and a focus loss ends the clip', async () => {
    const { device, focus, player, started } = setUp();
    const request = jest.spyOn(device.focus, 'request');
    await player.load('audio/audio.mp3');
    await player.setClip(2000, 3000);
    await focus.takePermanent();
    const first = player.play();
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    expect(started.map((s) => s.offset)).toEqual([2]);
    started[0].end();
    await first;

    // The music app takes the focus back; the next play asks again, and a loss stops the clip.
    device.music.play();
    const second = player.play();
    await flush();
    expect(request).toHaveBeenCalledTimes(3);
    device.music.pause();
    device.music.play();
    await second;
    expect(started[1].stop).toHaveBeenCalled();
  });

  it('when released, stops its clip and fails a load that never answers, as the phone can', async () => {
    const { device, player, started } = setUp();
    await player.load('audio/audio.mp3');
    await player.setClip(2000, 3000);
    const played = player.play();
    await flush();
    await player.release();
    await played;
    expect(started[0].stop).toHaveBeenCalled();

    const next = setUp();
    next.device.setFault('soundNeverLoads', true);
    const loading = next.player.load('audio/audio.mp3');
    let settled = false;
    loading.catch(() => {}).finally(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    await next.player.release();
    await expect(loading).rejects.toThrow('The player was released');
    expect(device.faults.soundNeverLoads).toBe(false);
  });
});
