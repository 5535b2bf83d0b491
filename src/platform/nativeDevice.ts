import { createAudioFocus } from './focus/audioFocus.native';
import { createAudioPlayerFactory } from './player/audioPlayer.native';
import { createBackgroundWorkers } from './worker/backgroundWorker.native';
import { createCountdownService } from './countdown/countdownService.native';
import { createDebugConsole } from './console/debugConsole.native';
import type { Device } from './device';
import { createDurableStore } from './store/durableStore.native';
import { createPeriodicTimers } from './time/periodicTimer.native';
import { phoneParts } from './phone';
import { createRingClock } from './time/ringClock.native';
import { createScreenSize } from './screen/screenSize.native';
import { createUrlLauncher } from './links/urlLauncher.native';

let theDevice: Device | null = null;

/**
 * The phone the app runs on, Android or iOS: one for the life of the JS runtime, so a React root
 * mounted again (the Activity re-created, the app reopened from the countdown's notification)
 * finds the same device and so the same state record.
 */
export function nativeDevice(): Device {
  theDevice ??= createNativeDevice();
  return theDevice;
}

function createNativeDevice(): Device {
  const focus = createAudioFocus(phoneParts.stopSession);
  const debugConsole = createDebugConsole();
  const volume = phoneParts.createMediaVolume();
  return {
    screen: createScreenSize(),
    console: debugConsole,
    launcher: createUrlLauncher(phoneParts.store),
    timers: createPeriodicTimers(),
    ringClock: createRingClock(),
    volume,
    focus,
    createPlayer: createAudioPlayerFactory(focus),
    workers: createBackgroundWorkers(),
    // The iPhone's fade runs in the app's JS, on the same volume and clock as the app's own.
    countdownService: createCountdownService({
      volume,
      now: () => phoneParts.countdownClock.now(),
      report: (error) => debugConsole.uncaught(error),
    }),
    countdownClock: phoneParts.countdownClock,
    notices: phoneParts.createNotices(),
    store: createDurableStore(),
  };
}
