import { getCalendars } from 'expo-localization';
import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer as ExpoAudioPlayer,
} from 'expo-audio';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import BackgroundService from 'react-native-background-actions';

import { clipAudioMode } from './audioPlayer.native';
import {
  clockTimeFormatter,
  noticeBody,
  noticeProgress,
  noticeTitle,
  type TimeFormat,
} from './countdownNotice';
import type { CountdownService } from './countdownService';
import { askNotificationPermission } from './notificationPermission.native';

/** What the ongoing notification of a countdown tells. */
export interface CountdownNotice {
  /** Wall-clock time, in milliseconds since the epoch, at which the music will stop. */
  readonly stopsAt: number;
  /** Whole minutes still to go on the minute ticker. */
  readonly minutesLeft: number;
  /** Whole minutes the countdown was started with: what the progress is counted against. */
  readonly totalMinutes: number;
}

/** What keeps the JS running with the screen locked, one way per platform. */
interface KeepAlive {
  begin(notice: CountdownNotice): Promise<void>;
  show(notice: CountdownNotice): Promise<void>;
  end(): Promise<void>;
}

// Drawn by plugins/withCountdownService at prebuild: the launcher icon is a full-colour adaptive
// icon, which the status bar would show as a blank disc.
const notificationIcon = { name: 'ic_countdown_notification', type: 'drawable' } as const;

/** Tapping the notification opens the app through its own scheme (the running screen comes back). */
function appLinkingUri(): string | undefined {
  const scheme = Constants.expoConfig?.scheme;
  const first = Array.isArray(scheme) ? scheme[0] : scheme;
  return first ? `${first}://` : undefined;
}

/**
 * Android: react-native-background-actions runs a headless JS task inside a foreground service.
 * While a headless task is active React Native's timers keep firing after the activity pauses,
 * and the service (type mediaPlayback) is what lets Android 15+ grant the audio focus and apply
 * volume changes from the background. The task is a promise that only our `end` settles.
 */
function foregroundService(formatTime: TimeFormat): KeepAlive {
  let running = false;
  let release: (() => void) | null = null;
  // The bar fills by one step a minute, under the stop time and the minutes left.
  const texts = (notice: CountdownNotice) => ({
    taskTitle: noticeTitle(notice.stopsAt, formatTime),
    taskDesc: noticeBody(notice.minutesLeft),
    progressBar: noticeProgress(notice.minutesLeft, notice.totalMinutes),
  });
  return {
    async begin(notice) {
      if (running) return this.show(notice);
      // The task returns this very promise, not a wrapper: the library chains its own stop on
      // it, and that stop must be sent before our own `end` answers, not after a new start.
      const stopped = new Promise<void>((resolve) => (release = resolve));
      await BackgroundService.start(() => stopped, {
        taskName: 'countdown',
        ...texts(notice),
        taskIcon: notificationIcon,
        color: '#3F51B5',
        linkingURI: appLinkingUri(),
        foregroundServiceType: ['mediaPlayback'],
      });
      running = true;
    },
    async show(notice) {
      if (running) await BackgroundService.updateNotification(texts(notice));
    },
    async end() {
      const finish = release;
      release = null;
      running = false;
      finish?.();
      await BackgroundService.stop();
    },
  };
}

// Pure digital silence: nothing is heard even if the player's volume were ignored.
const silence: number = require('../../assets/audio/silence.wav');

/**
 * iOS suspends an app a few seconds after the screen locks unless it is playing audio (with
 * UIBackgroundModes audio). A silent loop keeps the countdown's JS running. The session mode is
 * the silencing player's own mixable one, so the music goes on until the clip's player makes
 * the session non-mixing. keepAudioSessionActive: pausing this player must not deactivate the
 * session, which would tell the music app it may resume right after the clip stopped it.
 */
function silentLoop(): KeepAlive {
  let player: ExpoAudioPlayer | null = null;
  return {
    async begin() {
      if (player) return;
      await setAudioModeAsync(clipAudioMode);
      const loop = createAudioPlayer(silence, { keepAudioSessionActive: true });
      player = loop;
      loop.loop = true;
      loop.volume = 0;
      loop.play();
    },
    async show() {},
    async end() {
      const loop = player;
      player = null;
      if (!loop) return;
      loop.pause();
      loop.remove();
      loop.release();
    },
  };
}

/**
 * Calls run one after another, so a `stop` that comes while `start` is still on its way ends
 * the service that start brings up. Failures are swallowed: without the service the countdown
 * still runs while the app is in front, and nothing about it belongs in the debug console.
 */
function serialised() {
  let last: Promise<void> = Promise.resolve();
  return (step: () => Promise<void>): Promise<void> => {
    last = last.then(step).catch(() => {});
    return last;
  };
}

/**
 * The stop time as the phone's clock shows it: the system's 12/24-hour switch when the platform
 * tells it, else the locale's convention. Read at every update, so a change of the setting
 * shows at the next minute.
 */
function deviceTimeFormat(epochMs: number): string {
  const uses24hourClock = getCalendars()[0]?.uses24hourClock;
  const hour12 =
    uses24hourClock === null || uses24hourClock === undefined ? undefined : !uses24hourClock;
  return clockTimeFormatter({ hour12 })(epochMs);
}

/** The notification's start, updates and end, one after another. */
export function createNoticeKeeper() {
  const android = Platform.OS === 'android';
  const keepAlive = android ? foregroundService(deviceTimeFormat) : silentLoop();
  const inTurn = serialised();
  let latest: CountdownNotice | null = null;
  // Asked once per app run: a second prompt on every "Start" after a refusal would be a nag.
  let permissionAsked = false;

  return {
    async start(notice: CountdownNotice) {
      latest = notice;
      // The service comes first: the prompt pauses the activity, and the countdown's timers
      // must already be kept alive then.
      await inTurn(() => keepAlive.begin(notice));
      // Android 13+ hides the notification without the permission (the service runs anyway).
      // iOS shows none, so it is not asked there.
      if (!android || permissionAsked) return;
      permissionAsked = true;
      if (await askNotificationPermission()) {
        // Posted again so a notification hidden until the grant shows at once.
        await inTurn(async () => {
          if (latest) await keepAlive.show(latest);
        });
      }
    },
    update(notice: CountdownNotice) {
      latest = notice;
      return inTurn(() => keepAlive.show(notice));
    },
    stop() {
      latest = null;
      return inTurn(() => keepAlive.end());
    },
  };
}

/**
 * The keeper as the app's countdown service: the notification shows the minutes of the start.
 * Nothing is kept past the app's process, and the notification has no actions.
 */
export function createCountdownService(): CountdownService {
  const keeper = createNoticeKeeper();
  return {
    start: (countdown) =>
      keeper.start({
        stopsAt: countdown.stopsAt,
        minutesLeft: countdown.totalMinutes,
        totalMinutes: countdown.totalMinutes,
      }),
    silencingBegan: async () => {},
    stop: () => keeper.stop(),
    kept: async () => null,
    onSleepNow: () => () => {},
    onStartRequest: () => () => {},
  };
}
