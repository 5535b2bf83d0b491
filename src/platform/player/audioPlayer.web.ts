import { Asset } from 'expo-asset';

import type { SoundOutput } from '../../simulator/audioOutput';
import type { SimulatedDevice } from '../../simulator/SimulatedDevice';
import type { AudioFocus } from '../focus/audioFocus';
import type { AudioPlayer, AudioPlayerFactory } from './audioPlayer';
import { soundAssets } from './soundAssets';

/** How long past its window a clip may sound before the page's clock ends it. */
const clipEndSlackMs = 100;

export interface SoundSource {
  /** The decoded sound of a packaged asset. */
  decode(assetKey: string, context: BaseAudioContext): Promise<AudioBuffer>;
}

/** Packaged sounds, fetched and decoded once per key. */
export function createPackagedSoundSource(
  assets: Readonly<Record<string, number>> = soundAssets,
): SoundSource {
  const decoded = new Map<string, Promise<AudioBuffer>>();
  return {
    decode(assetKey, context) {
      let sound = decoded.get(assetKey);
      if (!sound) {
        sound = fetchAndDecode(assets, assetKey, context);
        decoded.set(assetKey, sound);
        // A failed fetch is tried again by the next load rather than remembered.
        sound.catch(() => decoded.delete(assetKey));
      }
      return sound;
    },
  };
}

async function fetchAndDecode(
  assets: Readonly<Record<string, number>>,
  assetKey: string,
  context: BaseAudioContext,
): Promise<AudioBuffer> {
  const module = Object.hasOwn(assets, assetKey) ? assets[assetKey] : undefined;
  if (module === undefined) throw new Error(`No sound asset is packaged as "${assetKey}"`);
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  const response = await fetch(uri);
  if (!response.ok) {
    throw new Error(`The sound asset "${assetKey}" could not be fetched: HTTP ${response.status}`);
  }
  return context.decodeAudioData(await response.arrayBuffer());
}

/**
 * The player counts as playing from `play` until its clip has ended or was paused by a focus
 * loss. The clip plays into the phone's output, whose gain follows the media volume: a muted
 * clip is silent but still takes the focus. `play` asks for the focus only when it is not held
 * (the silencing routine takes it first).
 */
export function createWebAudioPlayerFactory(
  device: SimulatedDevice,
  focus: AudioFocus,
  output: SoundOutput,
  sounds: SoundSource = createPackagedSoundSource(),
): AudioPlayerFactory {
  return (): AudioPlayer => {
    let sound: AudioBuffer | null = null;
    let clip = { startMs: 0, endMs: 0 };
    let playing = false;
    let stopCurrent: (() => void) | null = null;
    /** The focus was lost while the clip was still getting ready: it must not start. */
    let pausedBeforeStart = false;
    let released = false;
    let onRelease: () => void = () => {};
    const releasing = new Promise<never>((_resolve, reject) => {
      onRelease = () => reject(new Error('The player was released'));
    });
    // Nobody need wait for it: it only cuts the calls still waiting.
    releasing.catch(() => {});
    /** A call still waiting when the player is released fails at once. */
    const cut = <T>(work: Promise<T>): Promise<T> => Promise.race([work, releasing]);
    const stopListening = focus.onLost(() => {
      if (stopCurrent) stopCurrent();
      else if (playing) pausedBeforeStart = true;
    });

    const lengthMs = () => (sound ? sound.duration * 1000 : 0);

    return {
      async preload(assetKey) {
        // Decoded once: the load at a countdown's end then finds the sound ready.
        await sounds.decode(assetKey, output.context());
      },
      async load(assetKey) {
        if (released) throw new Error('The player was released');
        device.checkFault('soundAssetMissing');
        // A phone's player can stay silent for good (an item it cannot make, a stuck buffer).
        if (device.faults.soundNeverLoads) await cut(new Promise<never>(() => {}));
        const context = output.context();
        const decoded = await cut(sounds.decode(assetKey, context));
        sound = decoded;
        clip = { startMs: 0, endMs: lengthMs() };
        return lengthMs();
      },
      async setClip(startMs, endMs) {
        if (!sound) throw new Error('No sound is loaded to clip');
        const start = Math.min(Math.max(0, startMs), lengthMs());
        const end = Math.min(Math.max(start, endMs), lengthMs());
        clip = { startMs: start, endMs: end };
        return end - start;
      },
      async play() {
        if (playing) return;
        playing = true;
        pausedBeforeStart = false;
        try {
          if (!focus.isHeld()) {
            const granted = await cut(focus.takePermanent());
            if (!granted) throw new Error('The audio focus was not granted');
          }
          if (!sound) throw new Error('No sound is loaded to play');
          const context = await cut(output.running());
          if (pausedBeforeStart || released) return;
          await new Promise<void>((resolve) => {
            const source = context.createBufferSource();
            source.buffer = sound;
            source.connect(output.input());
            const lengthMs = clip.endMs - clip.startMs;
            // The clip also ends on the page's clock, as a phone's player counts its window on
            // the phone's: an audio context that stalls, or a test's fast clock, cannot hold it.
            const ended = () => {
              globalThis.clearTimeout(endTimer);
              if (stopCurrent === stop) stopCurrent = null;
              resolve();
            };
            const endTimer = globalThis.setTimeout(() => {
              source.stop();
              ended();
            }, lengthMs + clipEndSlackMs);
            source.onended = ended;
            const stop = () => source.stop();
            stopCurrent = stop;
            source.start(context.currentTime, clip.startMs / 1000, lengthMs / 1000);
          });
        } finally {
          playing = false;
        }
      },
      async release() {
        if (released) return;
        released = true;
        stopListening();
        onRelease();
        stopCurrent?.();
        stopCurrent = null;
        sound = null;
      },
    };
  };
}
