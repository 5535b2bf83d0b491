import type { AudioFocus } from './audioFocus';
import type { AudioPlayerFactory } from './audioPlayer';
import type { BackgroundWorkers } from './backgroundWorker';
import type { CountdownService, WallClock } from './countdownService';
import type { DebugConsole } from './debugConsole';
import type { DurableStore } from './durableStore';
import type { MediaVolume } from './mediaVolume';
import type { Notices } from './notices';
import type { PeriodicTimers } from './periodicTimer';
import type { RingClock } from './ringClock';
import type { ScreenSizeSource } from './screenSize';
import type { UrlLauncher } from './urlLauncher';

/** Everything the app knows of the device it runs on. */
export interface Device {
  readonly screen: ScreenSizeSource;
  readonly console: DebugConsole;
  readonly launcher: UrlLauncher;
  readonly timers: PeriodicTimers;
  readonly ringClock: RingClock;
  readonly volume: MediaVolume;
  readonly focus: AudioFocus;
  readonly createPlayer: AudioPlayerFactory;
  readonly workers: BackgroundWorkers;
  readonly countdownService: CountdownService;
  readonly wallClock: WallClock;
  readonly notices: Notices;
  readonly store: DurableStore;
}
