import type { AudioFocus } from './focus/audioFocus';
import type { AudioPlayerFactory } from './player/audioPlayer';
import type { BackgroundWorkers } from './worker/backgroundWorker';
import type { CountdownClock, CountdownService } from './countdown/countdownService';
import type { DebugConsole } from './console/debugConsole';
import type { DurableStore } from './store/durableStore';
import type { MediaVolume } from './volume/mediaVolume';
import type { Notices } from './notices/notices';
import type { PeriodicTimers } from './time/periodicTimer';
import type { RingClock } from './time/ringClock';
import type { ScreenSizeSource } from './screen/screenSize';
import type { UrlLauncher } from './links/urlLauncher';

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
  readonly countdownClock: CountdownClock;
  readonly notices: Notices;
  readonly store: DurableStore;
}
