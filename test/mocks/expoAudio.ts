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
  readonly play = jest.fn();
  readonly pause = jest.fn();
  readonly replace = jest.fn();
  readonly seekTo = jest.fn(async (_seconds: number) => {});
  readonly remove = jest.fn();

  addListener(event: string, listener: StatusListener) {
    if (event !== 'playbackStatusUpdate') throw new Error(`Unexpected event ${event}`);
    this._listeners.push(listener);
    return { remove: () => (this._listeners = this._listeners.filter((l) => l !== listener)) };
  }

  /** Sends one status event, like the native player's periodic and state-change updates. */
  emitStatus(change: Partial<AudioStatus>): void {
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
