// A stand-in for expo-audio's JS API with a player whose status events the test sends itself.
import type { AudioStatus } from 'expo-audio';

type StatusListener = (status: AudioStatus) => void;

const idle: AudioStatus = {
  id: 'fake',
  currentTime: 0,
  playbackState: 'idle',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: false,
  loop: false,
  didJustFinish: false,
  isBuffering: false,
  isLoaded: false,
  playbackRate: 1,
  shouldCorrectPitch: true,
  isLive: false,
  currentOffsetFromLive: null,
  error: null,
};

export class FakeAudioPlayer {
  private _listeners: StatusListener[] = [];
  /** Set by `release`: the native player is gone, and any later use of it is a fault. */
  released = false;
  private readonly _alive = () => {
    if (this.released) throw new Error('The player was used after its release');
  };
  readonly play = jest.fn(this._alive);
  readonly pause = jest.fn(this._alive);
  readonly replace = jest.fn((_source: unknown) => this._alive());
  readonly seekTo = jest.fn(async (_seconds: number) => this._alive());
  readonly remove = jest.fn();
  readonly release = jest.fn(() => {
    this.released = true;
  });

  addListener(event: string, listener: StatusListener) {
    if (event !== 'playbackStatusUpdate') throw new Error(`Unexpected event ${event}`);
    this._listeners.push(listener);
    return { remove: () => (this._listeners = this._listeners.filter((l) => l !== listener)) };
  }

  /** Sends one status event, like the native player's periodic and state-change updates. */
  emitStatus(change: Partial<AudioStatus>): void {
    if (this.released) return;
    const status = { ...idle, ...change };
    for (const listener of [...this._listeners]) listener(status);
  }
}

export const players: FakeAudioPlayer[] = [];

export const createAudioPlayer = jest.fn(() => {
  const player = new FakeAudioPlayer();
  players.push(player);
  return player;
});

export const setAudioModeAsync = jest.fn(async () => {});

/** expo-audio's preload of a source, ahead of the player that will use it. */
export const preload = jest.fn(async (_source: unknown) => {});
