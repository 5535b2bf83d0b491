import type { SimulatedDevice } from '../simulator/SimulatedDevice';
import type { AppPlayer } from '../simulator/iPhone/simulatedIPhone';
import type { AppLifetime } from './appLifetime';
import { Listeners } from './listeners';
import {
  iPhoneCountdownService,
  type IPhoneProcess,
} from './countdown/countdownService.iPhone.web';
import type { CountdownClock, CountdownService } from './countdown/countdownService';
import { iPhoneFocus } from './focus/audioFocus.iPhone.web';
import type { AudioFocus } from './focus/audioFocus';
import { iPhoneNotices } from './notices/notices.iPhone.web';
import type { Notices } from './notices/notices';
import { clipPlayer } from './player/audioPlayer.iPhone.web';
import type { AudioPlayer } from './player/audioPlayer';

/** The parts of the app's device that an iPhone serves otherwise than an Android phone. */
export interface IPhoneParts {
  readonly focus: AudioFocus;
  readonly countdownService: CountdownService;
  readonly notices: Notices;
  /** Makes a clip player one of the app's players on the iPhone. */
  player(inner: AudioPlayer): AudioPlayer;
  /** iOS has suspended the app: it runs nothing until it is woken. */
  suspended(): boolean;
  /** The clock the countdown's stop is kept on: the continuous one, which no date setting moves. */
  readonly countdownClock: CountdownClock;
}

/**
 * The app on the simulated iPhone, call for call as our module's Swift, expo-audio and the volume
 * library do it on a phone, so that the simulator meets the app with the iPhone's own answers.
 */
export function createIPhoneParts(
  device: SimulatedDevice,
  life: AppLifetime,
  process: IPhoneProcess,
): IPhoneParts {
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
  // react-native-volume-manager ios/VolumeManager.m, applicationWillEnterForeground: it
  // activates the session at every return to the foreground, whatever category it has then.
  const cameToFront = new Listeners();
  let inUse = device.appInUse;
  const followForeground = () => {
    const now = device.appInUse;
    const came = now && !inUse;
    inUse = now;
    if (!came) return;
    try {
      phone.activate();
    } catch {
      // Its error goes nowhere.
    }
    cameToFront.notify();
  };
  life.onEnd(device.subscribe(followForeground));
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
    countdownService: iPhoneCountdownService(phone, life, track, cameToFront, process),
    notices: iPhoneNotices(phone),
    player: (inner) => clipPlayer(phone, inner, track),
    suspended: () => phone.suspended,
    countdownClock: { now: () => phone.now() },
  };
}
