import {
  createAudioPlayer,
  preload as preloadSource,
  setAudioModeAsync,
  type AudioPlayer as ExpoAudioPlayer,
  type AudioSource,
  type AudioStatus,
} from 'expo-audio';
import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

import type { AudioFocus } from '../focus/audioFocus';
import type { AudioPlayer, AudioPlayerFactory } from './audioPlayer';
import { clipAudioMode } from './clipAudioMode';
import { soundAssets } from './soundAssets';

/**
 * Status updates are how the clip's end is seen, so they come often enough to stop within a
 * few hundredths of a second of it. keepAudioSessionActive stops expo-audio on iOS from
 * deactivating the session (and telling the music app to resume) when the clip is paused.
 */
export const expoPlayerOptions = { updateInterval: 50, keepAudioSessionActive: true } as const;

type Settle<T> = { resolve(value: T): void; reject(error: unknown): void };

/**
 * The packaged sound as a file on the phone. In a development build a bundled asset is served
 * by Metro: expo-asset fetches it once into the app's cache, so no clip waits on a download and
 * a release build, which copies it out of the app package, needs no network at all.
 */
async function localSource(asset: number): Promise<AudioSource> {
  const local = await Asset.fromModule(asset).downloadAsync();
  return local.localUri ? { uri: local.localUri } : asset;
}

/**
 * A native player lives only from `load` to the end of its clip (played, paused by someone
 * else, failed, or cut off by the next load), and is released then: on Android every
 * expo-audio player owns a Media3 MediaSession, which would otherwise go on catching the
 * headset's or a Bluetooth device's play key after the music was stopped, and could start our
 * sound again once the volume is back.
 *
 * Whether a clip counts as playing: from `play` until the clip has reached its end or was
 * paused. Only a `play` that overlaps a clip still sounding answers at once.
 *
 * What can be done ahead (`preload`): the sound made a local file, and expo-audio's own preload.
 * On Android that keeps the file's bytes in memory, and each player made afterwards reads them
 * from there; ExoPlayer still parses the file and starts its decoder when the player is
 * prepared at `load` (only a device can time that). Decoding further ahead would mean keeping a prepared player, and with it the media session this class exists
 * to get rid of. On iOS it makes an AVPlayer with the sound's item, which starts loading and
 * buffering it; the next player takes that item over, so it is preloaded again after each clip.
 * That AVPlayer is not one of expo-audio's players and owns no remote controls.
 */
class ClipPlayer implements AudioPlayer {
  private _player: ExpoAudioPlayer | null = null;
  private _stopListening: (() => void) | null = null;
  private _released = false;
  private readonly _stopFocusListener: () => void;
  private _loads: Settle<number | null>[] = [];
  private _durationMs: number | null = null;
  private _clipEndMs: number | null = null;
  private _play: Settle<void> | null = null;
  /** The player was told to play for the pending `play` (the focus was granted). */
  private _started = false;
  /** A status has shown the clip sounding, so a later "not playing" means it was paused. */
  private _soundingSeen = false;

  constructor(
    private readonly _focus: AudioFocus,
    private readonly _shared: SharedClipSetup,
  ) {
    this._stopFocusListener = this._focus.onLost(() => this._onFocusLost());
  }

  /** The audio mode, the local file and expo-audio's preload, once, ahead of the first load. */
  async preload(assetKey: string): Promise<void> {
    const asset = packaged(assetKey);
    await this._shared.mode();
    await preloadSource(await this._shared.source(asset));
  }

  async load(assetKey: string): Promise<number | null> {
    const asset = packaged(assetKey);
    await this._shared.mode();
    const source = await this._shared.source(asset);
    if (this._released) throw releasedError();
    // The new sound cuts off a clip still sounding, whose `play` answers now, and its player
    // goes; loads still waiting are answered by the new player.
    this._endPlay();
    this._dropPlayer();
    this._durationMs = null;
    this._clipEndMs = null;
    const player = createAudioPlayer(null, expoPlayerOptions);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (this._player === player) this._onStatus(status);
    });
    this._player = player;
    this._stopListening = () => subscription.remove();
    return new Promise<number | null>((resolve, reject) => {
      this._loads.push({ resolve, reject });
      player.replace(source);
    });
  }

  async setClip(startMs: number, endMs: number): Promise<number | null> {
    const player = this._loaded();
    try {
      await player.seekTo(startMs / 1000);
    } catch (error) {
      if (this._player === player) this._dropPlayer();
      throw error;
    }
    this._clipEndMs = endMs;
    const end = this._durationMs === null ? endMs : Math.min(endMs, this._durationMs);
    return Math.max(0, end - startMs);
  }

  play(): Promise<void> {
    if (this._play) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const player = this._loaded();
      const pending: Settle<void> = { resolve, reject };
      this._play = pending;
      this._started = false;
      this._soundingSeen = false;
      // The focus comes first: the music app must hear of its permanent loss before the clip
      // sounds, and a refused focus means no sound at all. It is asked for again only when the
      // silencing routine's own request did not get it.
      const focus = this._focus.isHeld() ? Promise.resolve(true) : this._focus.takePermanent();
      focus.then(
        (granted) => {
          if (this._play !== pending) return;
          if (!granted) {
            this._failPlay(new Error('The audio focus was refused'));
            return;
          }
          this._started = true;
          try {
            player.play();
          } catch (error) {
            this._failPlay(error);
          }
        },
        (error: unknown) => {
          if (this._play === pending) this._failPlay(error);
        },
      );
    });
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this._stopFocusListener();
    this._settleLoads((load) => load.reject(releasedError()));
    this._endPlay();
    this._dropPlayer();
  }

  private _loaded(): ExpoAudioPlayer {
    if (!this._player) throw new Error('No sound is loaded');
    return this._player;
  }

  /** Lets the current player go: it has played its clip, failed, or was cut off. */
  private _dropPlayer(): void {
    const player = this._player;
    const stopListening = this._stopListening;
    this._player = null;
    this._stopListening = null;
    if (!player) return;
    stopListening?.();
    try {
      player.pause();
    } catch {
      // A player the system already stopped: it is released all the same.
    }
    // remove() drops it from expo-audio's own list of players, release() frees the native
    // player and, on Android, its media session.
    player.remove();
    player.release();
    if (Platform.OS === 'ios') this._shared.preloadAgain();
  }

  private _onFocusLost(): void {
    if (this._play) this._endPlay();
  }

  private _onStatus(status: AudioStatus): void {
    if (status.error) {
      const error = new Error(`Playback failed: ${status.error}`);
      this._settleLoads((load) => load.reject(error));
      this._failPlay(error);
      this._dropPlayer();
      return;
    }
    if (this._loads.length > 0 && status.isLoaded) {
      this._durationMs = status.duration > 0 ? status.duration * 1000 : null;
      const duration = this._durationMs;
      this._settleLoads((load) => load.resolve(duration));
    }
    if (!this._play || !this._started) return;
    if (this._clipEndMs !== null && status.currentTime * 1000 >= this._clipEndMs) {
      this._endPlay();
    } else if (status.didJustFinish) {
      this._endPlay();
    } else if (status.playing) {
      this._soundingSeen = true;
    } else if (this._soundingSeen) {
      // Paused by someone else: expo-audio on an iOS interruption, or the system.
      this._endPlay();
    }
  }

  private _settleLoads(settle: (load: Settle<number | null>) => void): void {
    const loads = this._loads;
    this._loads = [];
    loads.forEach(settle);
  }

  private _endPlay(): void {
    this._takePlay()?.resolve();
  }

  private _failPlay(error: unknown): void {
    this._takePlay()?.reject(error);
  }

  /** However a clip ends, its player goes with it (paused first, so it stops at once). */
  private _takePlay(): Settle<void> | null {
    const pending = this._play;
    this._play = null;
    this._started = false;
    if (pending) this._dropPlayer();
    return pending;
  }
}

/**
 * What every clip player of the app shares: the audio mode, set once, and the packaged sounds
 * made local files, so a new player for each run starts no slower than the first.
 */
class SharedClipSetup {
  private _modeSet: Promise<void> | null = null;
  private readonly _sources = new Map<number, Promise<AudioSource>>();

  mode(): Promise<void> {
    if (!this._modeSet) {
      this._modeSet = setAudioModeAsync(clipAudioMode).catch((error: unknown) => {
        this._modeSet = null;
        throw error;
      });
    }
    return this._modeSet;
  }

  source(asset: number): Promise<AudioSource> {
    let source = this._sources.get(asset);
    if (!source) {
      source = localSource(asset).catch((error: unknown) => {
        // The next load (or preload) tries again rather than repeating this failure.
        this._sources.delete(asset);
        throw error;
      });
      this._sources.set(asset, source);
    }
    return source;
  }

  /** iOS hands the preloaded item to one player only: the next load finds a fresh one. */
  preloadAgain(): void {
    for (const source of this._sources.values()) {
      source.then(preloadSource).catch(() => {});
    }
  }
}

const releasedError = () => new Error('The player was released');

function packaged(assetKey: string): number {
  const asset: number | undefined = soundAssets[assetKey];
  if (asset === undefined) throw new Error(`No sound is packaged as ${assetKey}`);
  return asset;
}

export function createAudioPlayerFactory(focus: AudioFocus): AudioPlayerFactory {
  const shared = new SharedClipSetup();
  return () => new ClipPlayer(focus, shared);
}
