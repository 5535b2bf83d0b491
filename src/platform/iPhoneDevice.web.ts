import type { SimulatedDevice } from '../simulator/SimulatedDevice';
import {
  SessionError,
  type AppPlayer,
  type SimulatedIPhone,
} from '../simulator/iPhone/simulatedIPhone';
import type { AppLifetime } from './appLifetime';
import type { AudioFocus } from './focus/audioFocus';
import type { AudioPlayer } from './player/audioPlayer';
import type { CountdownService } from './countdown/countdownService';
import { Listeners } from './listeners';
import type { Notices } from './notices/notices';
import { SilentLoop } from './countdown/silentLoop';

/** The parts of the app's device that an iPhone serves otherwise than an Android phone. */
export interface IPhoneParts {
  readonly focus: AudioFocus;
  readonly countdownService: CountdownService;
  readonly notices: Notices;
  /** Makes a clip player one of the app's players on the iPhone. */
  player(inner: AudioPlayer): AudioPlayer;
  /** iOS has suspended the app: it runs nothing until it is woken. */
  suspended(): boolean;
}

/**
 * The app on the simulated iPhone, call for call as our module's Swift, expo-audio and the volume
 * library do it on a phone, so that the simulator meets the app with the iPhone's own answers.
 */
export function createIPhoneParts(device: SimulatedDevice, life: AppLifetime): IPhoneParts {
  const phone = device.iPhone;
  // Our app delegate's session, set before any library loads.
  phone.setCategory('playback', ['mixWithOthers']);
  // The volume library's load: an ambient session with options only other categories take,
  // which iOS refuses, and then an activation of whatever session there is.
  try {
    phone.setCategory('ambient', ['mixWithOthers', 'allowBluetooth']);
  } catch {
    // The library passes no error object: it never learns of the refusal.
  }
  try {
    phone.activate();
  } catch {
    // Nor of this one.
  }
  // The notices' provisional authorization, asked for at the start.
  phone.authorizeProvisionally();
  const players = new Set<() => void>();
  life.onEnd(() => {
    // A killed app's audio stops with its process, and its session and tasks go.
    for (const remove of [...players]) remove();
    phone.appEnded();
  });
  const track = (player: AppPlayer) => {
    const remove = phone.addPlayer(player);
    players.add(remove);
    return () => {
      players.delete(remove);
      remove();
    };
  };
  return {
    focus: iPhoneFocus(device, phone, life),
    countdownService: iPhoneCountdownService(phone, life, track),
    notices: {
      async post(text) {
        phone.deliver(text);
      },
      async withdraw(text) {
        device.withdrawNotification(text);
      },
    },
    player: (inner) => clipPlayer(phone, inner, track),
    suspended: () => phone.suspended,
  };
}

/** Runs one of the session's calls as our module does: a refusal is passed on with its code. */
function asModule(call: () => void): void {
  try {
    call();
  } catch (error) {
    if (error instanceof SessionError) {
      throw new Error(`The audio session was refused: NSError code ${error.code}`);
    }
    throw error;
  }
}

/**
 * requestPermanentFocus: the live session made non-mixing playback and activated, never
 * deactivated first; on a refusal, the spoken-audio option, and the refusal passed on.
 */
function iPhoneFocus(
  device: SimulatedDevice,
  phone: SimulatedIPhone,
  life: AppLifetime,
): AudioFocus {
  const lost = new Listeners();
  let held = false;
  // The module's interruption observer: the start of one is a loss.
  phone.interruptionBegan.add(
    life.guard(() => {
      held = false;
      lost.notify();
    }),
  );
  return {
    async takePermanent() {
      device.checkFault('audioFocusRefused');
      try {
        asModule(() => {
          phone.setCategory('playback', []);
          phone.activate();
        });
      } catch (error) {
        try {
          phone.setCategory('playback', ['interruptSpokenAudioAndMixWithOthers']);
          phone.activate();
        } catch {
          // The music plays on: the caller hears of the first refusal.
        }
        throw error;
      }
      held = true;
      return true;
    },
    isHeld: () => held,
    onLost: (listener) => lost.add(listener),
    // No media key on iOS: the system music player's pause, which the simulator's music app
    // takes as the Music app does (one that ignores media keys stands for any other app).
    async sendPauseKey() {
      device.music.pauseKey();
    },
    async isOtherMusicPlaying() {
      return device.music.state === 'playing';
    },
  };
}

/** An expo-audio player: its play activates the session, and an interruption pauses it. */
function clipPlayer(
  phone: SimulatedIPhone,
  inner: AudioPlayer,
  track: (player: AppPlayer) => () => void,
): AudioPlayer {
  return {
    preload: (key) => inner.preload(key),
    load: (key) => inner.load(key),
    setClip: (start, end) => inner.setClip(start, end),
    async play() {
      asModule(() => phone.activate());
      const entry = { playing: true, pause: () => void inner.release() };
      const untrack = track(entry);
      try {
        await inner.play();
      } finally {
        entry.playing = false;
        untrack();
      }
    },
    release: () => inner.release(),
  };
}

/** How long past the stop time the closed-app notification waits for the app's own stop. */
const closedNoticeDelayMs = 2000;
const closedNoticeId = 'countdown.closed';

/**
 * iOS has no service: the silent loop (expo-audio's player of the silence asset, in a mixable
 * playback session) keeps the app running, the countdown is kept in UserDefaults for the app's
 * next start, a notification waits for the stop time in case the app is closed, and a
 * background task holds the app from a silencing run's start to the service's stop.
 */
function iPhoneCountdownService(
  phone: SimulatedIPhone,
  life: AppLifetime,
  track: (player: AppPlayer) => () => void,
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
      try {
        await loop.begin();
      } finally {
        phone.kept = { stopsAt: countdown.stopsAt, totalMinutes: countdown.totalMinutes };
        phone.schedule(
          closedNoticeId,
          'Ridudor was closed, so the music was not stopped',
          countdown.stopsAt + closedNoticeDelayMs,
        );
      }
    },
    // No service to start: the app's own session is what a restore with the phone locked needs.
    startForRestore: async () => {},
    async silencingBegan(stopsAt) {
      // A late run of an earlier countdown leaves a newer one kept, its notification too.
      if (phone.kept?.stopsAt === stopsAt) clear();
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
    onKeepAliveLost: (listener) => loop.lost.add(life.guard(listener)),
  };
}
