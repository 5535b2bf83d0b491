import type { AppPlayer, SimulatedIPhone } from '../../simulator/iPhone/simulatedIPhone';
import type { AppLifetime } from '../appLifetime';
import type { Listeners } from '../listeners';
import { asModule } from '../iPhoneModule.web';
import type { CountdownService } from './countdownService';
import { SilentLoop } from './silentLoop';
import { couldNotRunAtStop } from '../../shared/messages';
import { checkedFadeMs } from '../../shared/fade';

/** How long past the stop time the notification waits for the app's own stop. */
const closedNoticeDelayMs = 2000;
const closedNoticeId = 'countdown.closed';

/**
 * iOS has no service: the silent loop (expo-audio's player of the silence asset, in a mixable
 * playback session) keeps the app running, the countdown is kept in UserDefaults for the app's
 * next start, a notification waits for the stop time in case the app is closed, and a
 * background task holds the app from a silencing run's start to the service's stop.
 */
export function iPhoneCountdownService(
  phone: SimulatedIPhone,
  life: AppLifetime,
  track: (player: AppPlayer) => () => void,
  cameToFront: Listeners,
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
  const resume = life.guard(() => void loop.resume());
  phone.interruptionEnded.add(resume);
  phone.routeChanged.add(resume);
  // An interruption may never send its end: the app's next chance to run in front plays the
  // loop again too (the module's didBecomeActive observer).
  life.onEnd(cameToFront.add(resume));
  let task: number | null = null;
  // "Fade out before the stop" as the user chose it, kept for the fade to come (none yet).
  const choice = { fadeMs: 0 };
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
    // No fade runs on the iPhone: the reading is the user's level.
    levelBeforeFade: async (reading) => reading,
    takeRestoreSettledByPhone: async () => false,
    async silencingBegan(stopsAt) {
      // A late run of an earlier countdown leaves a newer one kept, its notification too.
      if (phone.kept?.stopsAt === stopsAt) clear();
      // Delivered already, the app ran late: the run now stops the music or says it could not.
      phone.removeDelivered(couldNotRunAtStop);
      task ??= phone.beginBackgroundTask(endTask);
    },
    async stop() {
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
    async setFade(ms) {
      choice.fadeMs = checkedFadeMs(ms);
    },
    onSettingsRequest: () => () => {},
    onKeepAliveLost: (listener) => loop.lost.add(life.guard(listener)),
  };
}
