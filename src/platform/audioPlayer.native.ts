import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioMode,
  type AudioPlayer as ExpoAudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import type { AudioFocus } from './audioFocus';
import type { AudioPlayer, AudioPlayerFactory } from './audioPlayer';
import { soundAssets } from './soundAssets';

/**
 * expo-audio must not touch the focus itself: on Android every other mode asks for transient
 * focus and abandons it when the clip ends, which tells the music app to resume. In
 * 'mixWithOthers' it asks for none (AudioModule.kt returns before the request), so the only
 * request is our permanent one. On iOS the mode makes a mixable session, which our focus module
 * turns into a non-mixing one just before each play. Playback in the background and in silent
 * mode: the countdown usually ends with the screen locked.
 */
export const clipAudioMode: Partial<AudioMode> = {
  interruptionMode: 'mixWithOthers',
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
};

/**
 * Status updates are how the clip's end is seen, so they come often enough to stop within a
 * few hundredths of a second of it. keepAudioSessionActive stops expo-audio on iOS from
 * deactivating the session (and telling the music app to resume) when the clip is paused.
 */
export const expoPlayerOptions = { updateInterval: 50, keepAudioSessionActive: true } as const;

type Settle<T> = { resolve(value: T): void; reject(error: unknown): void };

/**
 * Whether a clip counts as playing: from `play` until the clip has reached its end or was
 * paused. After that the player is idle again, so the next countdown's `play` takes the focus
 * again and sounds again (the user may have restarted the music in between); only a `play` that
 * overlaps a clip still sounding answers at once.
 */
class ClipPlayer implements AudioPlayer {
  private readonly _player: ExpoAudioPlayer;
  private _modeSet: Promise<void> | null = null;
  private _loads: Settle<number | null>[] = [];
  private _durationMs: number | null = null;
  private _clipEndMs: number | null = null;
  private _play: Settle<void> | null = null;
  /** The player was told to play for the pending `play` (the focus was granted). */
  private _started = false;
  /** A status has shown the clip sounding, so a later "not playing" means it was paused. */
  private _soundingSeen = false;

  constructor(private readonly _focus: AudioFocus) {
    this._player = createAudioPlayer(null, expoPlayerOptions);
    this._player.addListener('playbackStatusUpdate', (status) => this._onStatus(status));
    this._focus.onLost(() => this._onFocusLost());
  }

  /** The audio mode is set ahead; the bundled asset itself needs no download. */
  async preload(assetKey: string): Promise<void> {
    if (soundAssets[assetKey] === undefined) throw new Error(`No sound is packaged as ${assetKey}`);
    await this._setMode();
  }

  async load(assetKey: string): Promise<number | null> {
    const asset: number | undefined = soundAssets[assetKey];
    if (asset === undefined) throw new Error(`No sound is packaged as ${assetKey}`);
    await this._setMode();
    // The new source cuts off a clip still sounding; on Android the player would even start the
    // new source by itself, so it is paused first, and the cut clip's `play` answers now.
    this._player.pause();
    this._endPlay();
    this._durationMs = null;
    this._clipEndMs = null;
    return new Promise<number | null>((resolve, reject) => {
      this._loads.push({ resolve, reject });
      this._player.replace(asset);
    });
  }

  async setClip(startMs: number, endMs: number): Promise<number | null> {
    await this._player.seekTo(startMs / 1000);
    this._clipEndMs = endMs;
    const end = this._durationMs === null ? endMs : Math.min(endMs, this._durationMs);
    return Math.max(0, end - startMs);
  }

  play(): Promise<void> {
    if (this._play) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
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
            this._player.play();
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

  private _setMode(): Promise<void> {
    if (!this._modeSet) {
      this._modeSet = setAudioModeAsync(clipAudioMode).catch((error: unknown) => {
        this._modeSet = null;
        throw error;
      });
    }
    return this._modeSet;
  }

  private _onFocusLost(): void {
    if (!this._play) return;
    this._player.pause();
    this._endPlay();
  }

  private _onStatus(status: AudioStatus): void {
    if (status.error) {
      const error = new Error(`Playback failed: ${status.error}`);
      this._settleLoads((load) => load.reject(error));
      this._failPlay(error);
      return;
    }
    if (this._loads.length > 0 && status.isLoaded) {
      this._durationMs = status.duration > 0 ? status.duration * 1000 : null;
      const duration = this._durationMs;
      this._settleLoads((load) => load.resolve(duration));
    }
    if (!this._play || !this._started) return;
    if (this._clipEndMs !== null && status.currentTime * 1000 >= this._clipEndMs) {
      this._player.pause();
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

  private _takePlay(): Settle<void> | null {
    const pending = this._play;
    this._play = null;
    this._started = false;
    return pending;
  }
}

export function createAudioPlayerFactory(focus: AudioFocus): AudioPlayerFactory {
  return () => new ClipPlayer(focus);
}
