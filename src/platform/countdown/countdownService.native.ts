import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { AppRegistry, AppState, Platform, Settings } from 'react-native';

import AudioFocusModule, { countdownKeepAliveTask } from '../../../modules/audio-focus';
import { clipAudioMode } from '../player/clipAudioMode';
import type { CountdownService, KeptCountdown } from './countdownService';
import { Listeners } from '../listeners';
import { askNotificationPermission } from './notificationPermission.native';
import { SilentLoop } from './silentLoop';
import { fadeSettingKey } from '../../shared/fadeChoices';
import type { MediaVolume } from '../volume/mediaVolume';
import { IPhoneFade, iPhoneVolumeSteps, keptFadeKey } from './iPhoneFade';

// Pure digital silence: nothing is heard even if the player's volume were ignored.
const silence: number = require('../../../assets/audio/silence.wav');

/** What keeps the app's JS running with the screen locked, one way per platform. */
interface KeepAlive {
  begin(): Promise<void>;
  end(): Promise<void>;
}

/**
 * Android: the module's countdown service runs React Native's headless task under this key while
 * the app's JS listens (React Native's timers fire in the background only while a headless task
 * is active, on a frame callback at every frame): from shortly before the stop time, at "Sleep
 * now" and for a silencing run, so the phone sleeps through the countdown and the app's ticks
 * then catch up. The task is a promise that ends at the next `stop`; the service also
 * ends its tasks natively when it stops, so a task that came in late holds nothing awake.
 */
function headlessTask(): KeepAlive {
  let release: (() => void) | null = null;
  let until: Promise<void> | null = null;
  registerKeepAliveTask(() => (until ??= new Promise<void>((resolve) => (release = resolve))));
  return {
    async begin() {},
    async end() {
      const finish = release;
      release = null;
      until = null;
      finish?.();
    },
  };
}

// AppRegistry takes one task per key for the life of the JS runtime; the newest service serves.
let keepAliveTask: () => Promise<void> = () => Promise.resolve();
let keepAliveTaskRegistered = false;

function registerKeepAliveTask(task: () => Promise<void>) {
  keepAliveTask = task;
  if (keepAliveTaskRegistered) return;
  keepAliveTaskRegistered = true;
  AppRegistry.registerHeadlessTask(countdownKeepAliveTask, () => () => keepAliveTask());
}

/** Longer than any countdown: expo-audio's player sends its status at most once a countdown. */
const loopStatusIntervalMs = 61 * 60_000;

/**
 * iOS suspends an app as soon as its audio stops with the screen locked (UIBackgroundModes
 * audio lets it run while it plays): a silent loop keeps the countdown's JS running. The
 * session mode is the silencing player's own mixable one, so the music goes on until the
 * clip's player makes the session non-mixing. keepAudioSessionActive: pausing this player must
 * not deactivate the session, which would tell the music app it may resume right after the
 * clip stopped it. expo-audio pauses the loop at an interruption (a call, Siri) and when the
 * headphones go: it is played again when the interruption ends and at the route change.
 */
function silentLoop(): KeepAlive & { readonly loop: SilentLoop } {
  const loop = new SilentLoop(async () => {
    await setAudioModeAsync(clipAudioMode);
    // No status events for the whole countdown: the loop's progress tells nobody anything.
    const player = createAudioPlayer(silence, {
      keepAudioSessionActive: true,
      updateInterval: loopStatusIntervalMs,
    });
    player.loop = true;
    player.volume = 0;
    return {
      play: () => player.play(),
      release() {
        player.pause();
        player.remove();
        player.release();
      },
    };
  });
  const resume = () => void loop.resume();
  AudioFocusModule.addListener('onInterruptionEnded', resume);
  AudioFocusModule.addListener('onRouteChanged', resume);
  // developer.apple.com/documentation/avfaudio/avaudiosession/mediaserviceswereresetnotification:
  // the players are orphaned and the session's category and mode reset; the loop is made anew.
  AudioFocusModule.addListener('onMediaServicesReset', () => void loop.renew());
  // iOS does not promise an interruption's end, and a suspended app may never hear it: the
  // app's next time in front (an unlock, a tap on a notification) plays the loop again too.
  AppState.addEventListener('change', (state) => {
    if (state === 'active') resume();
  });
  return { loop, begin: () => loop.begin(), end: async () => loop.end() };
}

/**
 * Calls run one after another, so a `stop` that comes while `start` is still on its way ends
 * the service that start brings up. Each call's own failure reaches its caller; the next call
 * runs all the same.
 */
function serialised() {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(step: () => Promise<T>): Promise<T> => {
    const run = last.then(step);
    last = run.catch(() => {});
    return run;
  };
}

const MAX_MINUTES = 60;

/** The phone's kept countdown as the app may trust it: anything else counts as none. */
function checkedKept(answer: unknown): KeptCountdown | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { stopsAt, totalMinutes } = answer as Record<string, unknown>;
  if (typeof stopsAt !== 'number' || !Number.isFinite(stopsAt) || stopsAt <= 0) return null;
  if (!Number.isInteger(totalMinutes)) return null;
  const minutes = totalMinutes as number;
  return minutes >= 1 && minutes <= MAX_MINUTES ? { stopsAt, totalMinutes: minutes } : null;
}

/** A request's minutes as the app may trust them: anything but 1 to 60 is the slider's. */
function requestedMinutes(event: unknown): number | null {
  const minutes = (event as { minutes?: unknown } | null)?.minutes;
  return typeof minutes === 'number' &&
    Number.isInteger(minutes) &&
    minutes >= 1 &&
    minutes <= MAX_MINUTES
    ? minutes
    : null;
}

/** What the app's process lends the iPhone's fade, which runs in its JS. */
export interface CountdownProcess {
  readonly volume: MediaVolume;
  /** The clock the countdown's stop time is kept on. */
  now(): number;
  report(error: unknown): void;
}

/**
 * iOS: the fade before the stop is the app's own, on its JS timers, which run while the silent
 * loop keeps the app awake. A call, Siri or another app's audio (the module's onFocusLost on
 * iOS is the session's interruption) and the loop lost mid-fade give the level back at once.
 */
function iosFade(process: CountdownProcess, loop: SilentLoop): IPhoneFade {
  const fade = new IPhoneFade({
    after(ms, callback) {
      const timer = setTimeout(callback, ms);
      return () => clearTimeout(timer);
    },
    now: () => process.now(),
    volume: process.volume,
    phoneSteps: iPhoneVolumeSteps,
    report: (error) => process.report(error),
    kept: {
      get: () => Settings.get(keptFadeKey),
      set: (kept) => Settings.set({ [keptFadeKey]: kept }),
    },
  });
  AudioFocusModule.addListener('onFocusLost', () => fade.interrupted());
  // The app's audio was cut as at an interruption, and the new loop may not play.
  AudioFocusModule.addListener('onMediaServicesReset', () => fade.interrupted());
  loop.lost.add(() => fade.interrupted());
  return fade;
}

/**
 * The app's page in the Settings app, read from the app's UserDefaults at each start. Not
 * through React Native's Settings: it keeps what it read at the app's launch, and hears only
 * the app's own writes (UserDefaults.didChangeNotification is not posted for another process's,
 * developer.apple.com/documentation/foundation/userdefaults/didchangenotification), so a choice
 * made while the app ran in the background would wait for its next launch. Nothing there until
 * the user has chosen: "Off".
 */
function chosenFadeMs(): unknown {
  return AudioFocusModule.storedNumber(fadeSettingKey);
}

export function createCountdownService(process: CountdownProcess): CountdownService {
  const android = Platform.OS === 'android';
  const loop = android ? null : silentLoop();
  const fade = loop ? iosFade(process, loop.loop) : null;
  const keepAlive = loop ?? headlessTask();
  const inTurn = serialised();
  let latest: KeptCountdown | null = null;
  // Asked once per app run: a second prompt on every "Start" after a refusal would be a nag.
  let permissionAsked = false;

  // Listened to for the whole run: it is also how the service knows that the app's JS is there
  // (it then leaves "Sleep now" and the end of the countdown to the app, with a 2 s backstop).
  const sleepNow = new Listeners();
  AudioFocusModule.addListener('onSleepNow', () => sleepNow.notify());
  // The service has done its part of these already; the app's JS only follows.
  const extended = new Listeners<[countdown: KeptCountdown]>();
  AudioFocusModule.addListener('onExtend', (event) => {
    const countdown = checkedKept(event);
    if (countdown) extended.notify(countdown);
  });
  const cancelled = new Listeners();
  AudioFocusModule.addListener('onCancel', () => cancelled.notify());

  // Listened to only while the app listens: a tile's tap that started the app waits in the
  // module for the first listener.
  const startRequests = new Listeners<[minutes: number | null]>();
  let startRequestSubscription: { remove(): void } | null = null;
  // Likewise the tile's long press, or the system settings' entry, that started the app.
  const settingsRequests = new Listeners();
  let settingsRequestSubscription: { remove(): void } | null = null;

  const startNative = (countdown: KeptCountdown) =>
    AudioFocusModule.startCountdown(countdown.stopsAt, countdown.totalMinutes);

  return {
    outlivesApp: android,
    async start(countdown) {
      latest = countdown;
      fade?.arm(countdown.stopsAt, chosenFadeMs());
      // The keep-alive comes first: the permission prompt pauses the activity, and the
      // countdown's timers must already run on then.
      await inTurn(async () => {
        try {
          await keepAlive.begin();
        } finally {
          // The kept countdown and the native stop do not depend on the keep-alive.
          await startNative(countdown);
        }
      });
      // Android 13+ hides the notification without the permission (the service runs anyway).
      // iOS shows none, so it is not asked there.
      if (!android || permissionAsked) return;
      permissionAsked = true;
      if (await askNotificationPermission()) {
        // Posted again so a notification hidden until the grant shows at once.
        await inTurn(async () => {
          if (latest) await startNative(latest);
        }).catch(() => {});
      }
    },
    restoreOwed: (level) =>
      android ? inTurn(() => AudioFocusModule.restoreOwed(level)) : Promise.resolve(),
    // Android: the service steps the fade and knows the level from before it; a plain read,
    // asked at once (the run bounds its wait). iOS: the app's own fade knows it.
    levelBeforeFade: (reading) =>
      android
        ? AudioFocusModule.levelBeforeFade(reading)
        : Promise.resolve(fade ? fade.levelBeforeFade(reading) : reading),
    restoreSettled: () =>
      android ? inTurn(() => AudioFocusModule.restoreSettled()) : Promise.resolve(),
    takeRestoreSettledByPhone: () =>
      android ? inTurn(() => AudioFocusModule.takeRestoreSettledByPhone()) : Promise.resolve(false),
    // iOS: the app's audio session is what a restore with the phone locked needs, not a service.
    startForRestore: () =>
      android ? inTurn(() => AudioFocusModule.startForRestore()) : Promise.resolve(),
    silencingBegan(stopsAt) {
      fade?.stopCame(stopsAt);
      // A grant of the permission that comes later must not keep this countdown again.
      if (latest?.stopsAt === stopsAt) latest = null;
      return inTurn(() => AudioFocusModule.countdownSilencingBegan(stopsAt));
    },
    stop() {
      latest = null;
      fade?.end();
      return inTurn(async () => {
        try {
          await AudioFocusModule.stopCountdown();
        } finally {
          await keepAlive.end();
        }
      });
    },
    async kept() {
      return checkedKept(await AudioFocusModule.keptCountdown());
    },
    onSleepNow(listener) {
      return sleepNow.add(listener);
    },
    async exactAlarmsAllowed() {
      return !android || (await AudioFocusModule.canScheduleExactAlarms());
    },
    async openAlarmSettings() {
      if (android) await AudioFocusModule.openAlarmSettings();
    },
    onExtended: (listener) => extended.add(listener),
    onCancelled: (listener) => cancelled.add(listener),
    onStartRequest(listener) {
      startRequestSubscription ??= AudioFocusModule.addListener('onStartRequest', (event) =>
        startRequests.notify(requestedMinutes(event)),
      );
      const remove = startRequests.add(listener);
      return () => {
        remove();
        if (startRequests.count > 0 || !startRequestSubscription) return;
        startRequestSubscription.remove();
        startRequestSubscription = null;
      };
    },
    async setExtension(minutes) {
      if (android) await AudioFocusModule.setExtension(minutes);
    },
    // iOS: the choice is the app's page in the Settings app, read at each start.
    async setFade(ms) {
      if (android) await AudioFocusModule.setFade(ms);
    },
    onSettingsRequest(listener) {
      if (!android) return () => {};
      settingsRequestSubscription ??= AudioFocusModule.addListener('onSettingsRequest', () =>
        settingsRequests.notify(),
      );
      const remove = settingsRequests.add(listener);
      return () => {
        remove();
        if (settingsRequests.count > 0 || !settingsRequestSubscription) return;
        settingsRequestSubscription.remove();
        settingsRequestSubscription = null;
      };
    },
    onKeepAliveLost(listener) {
      return loop ? loop.loop.lost.add(listener) : () => {};
    },
  };
}
