import type { AudioOutput } from '../simulator/audioOutput';
import type { SimulatedDevice } from '../simulator/SimulatedDevice';
import { createWebAudioFocus } from './audioFocus.web';
import { createWebAudioPlayerFactory } from './audioPlayer.web';
import { createWebBackgroundWorkers } from './backgroundWorker.web';
import { createWebCountdownService } from './countdownService.web';
import { createWebDebugConsole } from './debugConsole.web';
import type { Device } from './device';
import { createWebMediaVolume } from './mediaVolume.web';
import { createWebNotices } from './notices.web';
import { createWebPeriodicTimers } from './periodicTimer.web';
import { createWebRingClock } from './ringClock.web';
import { createWebScreenSize } from './screenSize.web';
import { createWebUrlLauncher } from './urlLauncher.web';

/** The app's device in a browser: every capability is served by the simulated phone. */
export function createWebDevice(device: SimulatedDevice, output: AudioOutput): Device {
  const focus = createWebAudioFocus(device);
  return {
    screen: createWebScreenSize(device),
    console: createWebDebugConsole(device),
    launcher: createWebUrlLauncher(device),
    timers: createWebPeriodicTimers(),
    ringClock: createWebRingClock(device),
    volume: createWebMediaVolume(device),
    focus,
    createPlayer: createWebAudioPlayerFactory(device, focus, output),
    workers: createWebBackgroundWorkers(device),
    countdownService: createWebCountdownService(),
    wallClock: { now: () => Date.now() },
    notices: createWebNotices(device),
  };
}
