import type { AudioOutput } from '../simulator/audioOutput';
import type { SimulatedDevice } from '../simulator/SimulatedDevice';
import { revocable, type AppLifetime } from './appLifetime';
import { createWebAudioFocus } from './focus/audioFocus.web';
import { createWebAudioPlayerFactory } from './player/audioPlayer.web';
import { createWebBackgroundWorkers } from './worker/backgroundWorker.web';
import { createWebCountdownService } from './countdown/countdownService.web';
import { createWebDebugConsole } from './console/debugConsole.web';
import type { Device } from './device';
import { createWebDurableStore } from './store/durableStore.web';
import { lifetimeRingClock, lifetimeTimerHost } from './time/lifetimeTimers';
import { lifetimeWorkers } from './worker/lifetimeWorkers';
import type { TimerHost } from './time/anchoredTimers';
import { createWebMediaVolume } from './volume/mediaVolume.web';
import { createWebNotices } from './notices/notices.web';
import { createWebPeriodicTimers, windowTimers } from './time/periodicTimer.web';
import { createWebRingClock } from './time/ringClock.web';
import { createWebScreenSize } from './screen/screenSize.web';
import { createWebUrlLauncher } from './links/urlLauncher.web';
import type { createIPhoneParts } from './iPhoneDevice.web';

/**
 * The app's device in a browser for one run of the app: every capability is served by the
 * simulated phone, and the run's end (the simulator's "Restart app") takes all of it away.
 */
export function createWebDevice(
  device: SimulatedDevice,
  output: AudioOutput,
  life: AppLifetime,
  // Handed in by the simulator, whose bundle brings them (see WebDeviceFactory).
  iPhoneParts: typeof createIPhoneParts,
): Device {
  const timers = createWebPeriodicTimers(
    wakingTimerHost(lifetimeTimerHost(windowTimers, life), device),
  );
  const debugConsole = createWebDebugConsole(device);
  // The volume library writes it; our module reads the session's outputVolume, the phone's own.
  const volume = createWebMediaVolume(device);
  // An iPhone serves some parts its own way; the phone is chosen before the app starts. Its
  // fade runs in the app's process, on the app's timers.
  const iPhone =
    device.phone === 'iPhone'
      ? iPhoneParts(device, life, {
          after: (ms, callback) => timers.after(ms, callback),
          volume: revocable(volume, life),
          report: life.guard((error: unknown) => debugConsole.uncaught(error)),
        })
      : null;
  const focus = revocable(iPhone?.focus ?? createWebAudioFocus(device, life), life);
  const sound = output.branch();
  life.onEnd(sound.cut);
  // What the phone allows the run right now: a stuck JS thread, and the background rules.
  const follow = () => {
    life.setStalled(device.jsStalls || (iPhone?.suspended() ?? false));
    life.setTimersPaused(device.timersHeld);
    sound.silence(device.backgroundRestricted);
  };
  follow();
  life.onEnd(device.subscribe(follow));
  const createPlayer = createWebAudioPlayerFactory(device, focus, sound.output);
  return {
    screen: revocable(createWebScreenSize(device), life),
    console: revocable(debugConsole, life),
    launcher: revocable(
      createWebUrlLauncher(device, undefined, iPhone ? 'appStore' : 'googlePlay'),
      life,
    ),
    timers,
    ringClock: lifetimeRingClock(createWebRingClock(device), life),
    volume: revocable(volume, life),
    focus,
    createPlayer: () => revocable(iPhone ? iPhone.player(createPlayer()) : createPlayer(), life),
    workers: lifetimeWorkers(createWebBackgroundWorkers(device), life),
    countdownService: revocable(
      iPhone?.countdownService ?? createWebCountdownService(device, life),
      life,
    ),
    // The simulated iPhone keeps its countdown on its continuous clock; Android's service on the
    // elapsed-time clock.
    countdownClock: iPhone?.countdownClock ?? { now: device.service.elapsedNow },
    notices: revocable(iPhone?.notices ?? createWebNotices(device), life),
    store: revocable(createWebDurableStore(), life),
  };
}

/** Each of the run's timers that runs its callback is a wake-up of the phone's JS. */
function wakingTimerHost(host: TimerHost, device: SimulatedDevice): TimerHost {
  return {
    now: () => host.now(),
    setTimeout: (callback, ms) =>
      host.setTimeout(() => {
        device.service.wakeUps.timerRan();
        callback();
      }, ms),
    clearTimeout: (handle) => host.clearTimeout(handle),
  };
}
