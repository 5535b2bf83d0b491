import type { AppPlayer, SimulatedIPhone } from '../../simulator/iPhone/simulatedIPhone';
import type { AppLifetime } from '../appLifetime';
import type { Listeners } from '../listeners';
import { asModule } from '../iPhoneModule.web';
import type { CountdownService } from './countdownService';
import { SilentLoop } from './silentLoop';
import { couldNotRunAtStop } from '../../shared/messages';
import { fadeSettingKey } from '../../shared/fadeChoices';
import { volumeSteps } from '../../simulator/volumeLevel';
import type { MediaVolume } from '../volume/mediaVolume';
import { IPhoneFade, keptFadeKey } from './iPhoneFade';

/** How long past the stop time the notification waits for the app's own stop. */
const closedNoticeDelayMs = 2000;
const closedNoticeId = 'countdown.closed';

/** What the app's process lends the iPhone's fade: its timers, volume and console. */
export interface IPhoneProcess {
  after(ms: number, callback: () => void): () => void;
  readonly volume: MediaVolume;
  report(error: unknown): void;
}

/**
 * iOS has no service: the silent loop (expo-audio's player of the silence asset, in a mixable
 * playback session) keeps the app running, the countdown is kept in UserDefaults for the app's
 * next start, a notification waits for the stop time in case the app is closed, and a
 * background task holds the app from a silencing run's start to the service's stop. The fade
 * before the stop is the app's own, on its own timers, chosen on its page in the Settings app.
 */
export function iPhoneCountdownService(
  phone: SimulatedIPhone,
  life: AppLifetime,
  track: (player: AppPlayer) => () => void,
  cameToFront: Listeners,
  process: IPhoneProcess,
): CountdownService {
  const loop = new SilentLoop(async () => {
    phone.setCategory('playback', ['mixWithOthers']);
    const entry = {
      playing: false,
      pause() {
        entry.playing = false;
        phone.playersChanged();
      },
    };
    const untrack = track(entry);
    return {
      play() {
        asModule(() => phone.activate());
        entry.playing = true;
        phone.playersChanged();
      },
      release() {
        entry.pause();
        untrack();
      },
    };
  });
  const fade = new IPhoneFade({
    after: (ms, callback) => process.after(ms, callback),
    now: () => phone.now(),
    volume: process.volume,
    // The simulated phone's volume has its own steps, whichever phone it plays.
    phoneSteps: volumeSteps,
    report: (error) => process.report(error),
    kept: {
      get: () => phone.userDefault(keptFadeKey),
      set: (kept) => phone.setUserDefault(keptFadeKey, kept),
    },
  });
  // A call, Siri or another app's audio: the app may be suspended from here on.
  life.onEnd(phone.interruptionBegan.add(life.guard(() => fade.interrupted())));
  loop.lost.add(life.guard(() => fade.interrupted()));
  const resume = life.guard(() => void loop.resume());
  phone.interruptionEnded.add(resume);
  phone.routeChanged.add(resume);
  // An interruption may never send its end: the app's next chance to run in front plays the
  // loop again too (the module's didBecomeActive observer).
  life.onEnd(cameToFront.add(resume));
  let task: number | null = null;
  const endTask = () => {
    if (task !== null) phone.endBackgroundTask(task);
    task = null;
  };
  const clear = () => {
    phone.kept = null;
    phone.cancel(closedNoticeId);
  };
  return {
    outlivesApp: false,
    // An iPhone has no exact-alarm permission to ask for.
    exactAlarmsAllowed: async () => true,
    openAlarmSettings: async () => {},
    async start(countdown) {
      // The Settings app's choice as it stands at this Start.
      fade.arm(countdown.stopsAt, phone.userDefault(fadeSettingKey));
      try {
        await loop.begin();
      } finally {
        phone.kept = { stopsAt: countdown.stopsAt, totalMinutes: countdown.totalMinutes };
        phone.schedule(closedNoticeId, couldNotRunAtStop, countdown.stopsAt + closedNoticeDelayMs);
      }
    },
    // No service to start: the app's own session is what a restore with the phone locked needs.
    startForRestore: async () => {},
    // No code of the app's runs on an iPhone once it is gone: nothing can set the volume back.
    restoreOwed: async () => {},
    restoreSettled: async () => {},
    levelBeforeFade: async (reading) => fade.levelBeforeFade(reading),
    takeRestoreSettledByPhone: async () => false,
    async silencingBegan(stopsAt) {
      fade.stopCame(stopsAt);
      // A late run of an earlier countdown leaves a newer one kept, its notification too.
      if (phone.kept?.stopsAt === stopsAt) clear();
      // Delivered already, the app ran late: the run now stops the music or says it could not.
      phone.removeDelivered(couldNotRunAtStop);
      task ??= phone.beginBackgroundTask(endTask);
    },
    async stop() {
      fade.end();
      clear();
      endTask();
      loop.end();
    },
    async kept() {
      return phone.kept;
    },
    // No notification actions, tile or shortcuts of Android's on an iPhone.
    onSleepNow: () => () => {},
    onStartRequest: () => () => {},
    onExtended: () => () => {},
    onCancelled: () => () => {},
    // No extend action to name, and no tile or system entry that asks for the settings.
    setExtension: async () => {},
    // The choice is the app's page in the Settings app, read at each Start.
    setFade: async () => {},
    onSettingsRequest: () => () => {},
    onKeepAliveLost: (listener) => loop.lost.add(life.guard(listener)),
  };
}
