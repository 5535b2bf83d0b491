import type { AudioFocusManager, FocusChange, FocusClient } from './audioFocusManager';

export type MusicState = 'playing' | 'paused' | 'stopped';

/** What the music app plays through; on the web a Web Audio synthesiser. */
export interface MusicSound {
  start(): void;
  stop(): void;
}

const silent: MusicSound = { start() {}, stop() {} };

/**
 * The other app on the phone: a music player that behaves as a well-mannered Android music app
 * does with the audio focus, unless told to ignore it (as some players do), and that pauses on
 * the media pause key unless told to ignore media keys. The sleep timer's whole purpose is to
 * make this app stop.
 */
export class MusicApp {
  private _state: MusicState = 'paused';
  private _pausedByKey = false;
  private _ignoresFocus = false;
  private _ignoresPauseKey = false;
  /** Paused by a transient loss rather than by the user: play again when the focus returns. */
  private _resumeOnGain = false;
  private readonly _client: FocusClient = {
    name: 'Music app',
    onFocusChange: (change) => this._onFocusChange(change),
  };

  constructor(
    private readonly _focus: AudioFocusManager,
    private readonly _onChange: () => void,
    private readonly _sound: MusicSound = silent,
  ) {}

  get state(): MusicState {
    return this._state;
  }

  get status(): string {
    switch (this._state) {
      case 'playing':
        return 'Music: playing';
      case 'paused':
        return this._pausedByKey ? 'Music: paused (pause key)' : 'Music: paused';
      case 'stopped':
        return 'Music: stopped (audio focus lost)';
    }
  }

  get buttonLabel(): string {
    return this._state === 'playing' ? 'Pause music' : 'Play music';
  }

  /** The play/pause button. Must run inside the click, where the browser lets audio start. */
  toggle(): void {
    if (this._state === 'playing') this.pause();
    else this.play();
  }

  play(): void {
    if (this._state === 'playing') return;
    this._resumeOnGain = false;
    this._pausedByKey = false;
    // Start the sound before asking for the focus: the browser only lets audio start inside
    // the click, and a loss that comes with the request must be able to stop it again.
    this._setState('playing');
    this._sound.start();
    this._focus.request(this._client, 'gain');
  }

  get ignoresFocus(): boolean {
    return this._ignoresFocus;
  }

  /** A player that plays on when it loses the audio focus. */
  setIgnoresFocus(on: boolean): void {
    this._ignoresFocus = on;
    this._onChange();
  }

  get ignoresPauseKey(): boolean {
    return this._ignoresPauseKey;
  }

  /** A player that takes no media keys. */
  setIgnoresPauseKey(on: boolean): void {
    this._ignoresPauseKey = on;
    this._onChange();
  }

  /** The media pause key, as another app (the sleep timer) sends it. */
  pauseKey(): void {
    if (this._ignoresPauseKey || this._state !== 'playing') return;
    this.pause();
    this._pausedByKey = true;
    this._onChange();
  }

  pause(): void {
    this._resumeOnGain = false;
    this._pausedByKey = false;
    if (this._state === 'playing') this._sound.stop();
    this._setState('paused');
    // A paused player has no use for the focus; holding it would only keep others quiet.
    this._focus.abandon(this._client);
  }

  private _onFocusChange(change: FocusChange): void {
    if (this._ignoresFocus && change !== 'gain') return;
    if (change === 'loss') {
      this._resumeOnGain = false;
      if (this._state === 'playing') this._sound.stop();
      this._setState('stopped');
    } else if (change === 'loss-transient') {
      if (this._state !== 'playing') return;
      this._resumeOnGain = true;
      this._sound.stop();
      this._setState('paused');
    } else if (this._resumeOnGain) {
      this._resumeOnGain = false;
      this._sound.start();
      this._setState('playing');
    }
  }

  private _setState(state: MusicState): void {
    if (this._state === state) return;
    this._state = state;
    this._onChange();
  }
}
