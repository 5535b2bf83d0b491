import type { KeptCountdown } from '../../src/platform/countdown/countdownService';
import { extendLabel } from '../../src/shared/extension';
import type { FocusClient } from '../../src/simulator/audioFocusManager';
import type { AndroidVersion } from '../../src/simulator/androidRules';
import {
  bootMs,
  type ProcessEnd,
  type ServiceClock,
  type WakeLock,
} from '../../src/simulator/simulatedService';
import type { SimulatedDevice, SimulatedDeviceOptions } from '../../src/simulator/SimulatedDevice';

/**
 * One scenario of test/serviceTraces/scenarios.json: the phone, and what the user and the phone
 * do, step by step. The JVM run plays the same steps on the service's Kotlin.
 */
export interface TraceScenario {
  readonly name: string;
  readonly android: number;
  readonly exactAlarms: boolean;
  readonly steps: readonly (readonly (string | number)[])[];
}

/** What the phone saw: seconds from the countdown's (last) stop time, a kind, a detail. */
export type TraceEvent = readonly [at: number, kind: string, detail: string];

type Clock = { clock: ServiceClock; advance(ms: number): void; now(): number };
type DeviceClass = new (options: SimulatedDeviceOptions) => SimulatedDevice;

const ends: Record<string, ProcessEnd> = {
  lowMemory: 'kill',
  forceStop: 'forceStop',
  stopApp: 'activeAppsStop',
  removeTask: 'removeTask',
  killBackground: 'killBackground',
};

// The clip of the app's silencing run, as the JVM run's app plays it.
const clipMs = 3000;
// The slider's minutes of a fresh app, as the JVM run's app starts them (AppJs.LAST_OR_SLIDER).
const sliderMinutes = 30;

/**
 * Runs a scenario on the simulator's model of the service, with the app's JS as the JVM run's
 * app plays it: it starts the countdown in front, its ring ends at the stop time when its JS
 * may run (in front, or under the service's headless task), and its run takes the focus,
 * sends the pause key, tells the service, and stops it after the clip.
 */
export async function modelTrace(
  scenario: TraceScenario,
  Device: DeviceClass,
  time: Clock,
): Promise<TraceEvent[]> {
  // The worst case of an inexact alarm, as the JVM run's phone delivers it.
  const device = new Device({ serviceClock: time.clock, random: () => 0.999_999_9 });
  device.setAndroidVersion(scenario.android as AndroidVersion);
  device.setExactAlarmsAllowed(scenario.exactAlarms);
  device.music.play();
  const service = device.service;
  let app: ReturnType<typeof service.connect> | null = service.connect();
  let stopsAt = 0;
  // The stop as a moment of the test's clock, which a reboot does not set back.
  let stopMoment = time.now();
  // A promise of the service's is on its way: time then moves in small steps, its answer between.
  let answerDue = false;
  const advance = async (ms: number) => {
    if (!answerDue) {
      time.advance(ms);
      return;
    }
    for (let left = ms; left > 0; left -= 10) {
      time.advance(Math.min(10, left));
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  };
  const momentOf = (elapsed: number) => time.now() + (elapsed - service.elapsedNow());
  let ring = null as (() => void) | null;
  let ringPending = false;
  let silencing = false;
  const raw: [number, string, string][] = [];
  const add = (kind: string, detail: string) => raw.push([time.now(), kind, detail]);
  const client: FocusClient = { name: 'Ridudor for Music', onFocusChange() {} };
  // The focus requests and pause keys that reach the phone, the app's and the service's own.
  const request = device.focus.request.bind(device.focus);
  device.focus.request = (who, gain) => {
    add('focus', 'granted');
    request(who, gain);
  };
  const pauseKey = device.music.pauseKey.bind(device.music);
  device.music.pauseKey = () => {
    add('pause key', 'sent');
    pauseKey();
  };

  // Every write of the volume, the app's (the fake app's own below) or the module's (the
  // service's restore, through the phone's host): the mute or another level, taken or dropped.
  let appWriting = false;
  const writeVolume = device.writeVolumeFromApp.bind(device);
  device.writeVolumeFromApp = (fraction) => {
    const by = appWriting ? 'the app' : 'the module';
    const level = fraction === 0 ? 'the mute' : 'a level';
    add('volume', `${by} writes ${level}${device.volumeWritesRefused ? ', ignored' : ''}`);
    writeVolume(fraction);
  };
  const appWrites = (fraction: number) => {
    appWriting = true;
    try {
      device.writeVolumeFromApp(fraction);
    } finally {
      appWriting = false;
    }
  };

  const jsRuns = () => app !== null && (device.appVisible || service.headlessTaskActive);
  const run = () => {
    silencing = true;
    if (!device.focusRefused) device.focus.request(client, 'gain');
    device.music.pauseKey();
    const at = stopsAt;
    service.silencingBegan(at);
    // The clip at the mute level, the module's restore armed before it.
    const before = device.volume;
    service.restoreOwed(before);
    appWrites(0);
    time.clock.after(clipMs, () => {
      if (app === null) return;
      appWrites(before);
      if (device.volume === before) service.restoreSettled();
      if (stopsAt !== at) return;
      silencing = false;
      service.stop();
    });
  };
  const ringEnds = () => {
    ring = null;
    if (jsRuns()) run();
    else ringPending = true;
  };
  const armRing = () => {
    ring?.();
    ringPending = false;
    ring = time.clock.after(Math.max(0, stopsAt - service.elapsedNow()), ringEnds);
  };
  // The countdown the app starts in front ("Start", or a request of the tile or a shortcut).
  const begin = (minutes: number) => {
    stopsAt = service.elapsedNow() + minutes * 60_000;
    stopMoment = momentOf(stopsAt);
    service.start({ stopsAt, totalMinutes: minutes });
    armRing();
  };
  const counting = () => ring !== null || ringPending || silencing;
  // What a shortcut pressed during a countdown offers to start instead ("Replace").
  let replaceOffered: number | null = null;
  const connect = (connection: NonNullable<typeof app>) => {
    // As src/home/keepAlive.ts `_onStartRequest`: idle, the request starts (the slider's minutes
    // when none are asked for); a shortcut's during a countdown offers to replace it.
    connection.onStartRequest((minutes) => {
      if (!counting()) begin(minutes ?? sliderMinutes);
      else if (minutes !== null) replaceOffered = minutes;
    });
    connection.onExtended((countdown: KeptCountdown) => {
      stopsAt = countdown.stopsAt;
      stopMoment = momentOf(stopsAt);
      armRing();
    });
    connection.onSleepNow(() => {
      if (!silencing) run();
    });
    connection.onCancelled(() => {
      ring?.();
      ring = null;
      service.stop();
    });
  };
  connect(app);

  // The phone's state, as each change leaves it.
  // The countdown's notification as the phone shows it: counting (and whether it says the stop
  // may come late), ended, or for a restore alone.
  const shown = () => {
    if (service.settingVolumeBack) return 'setting the volume back';
    if (!service.notification) return null;
    if (!service.counting) return 'ended';
    return device.exactAlarmsAllowed ? 'counting' : 'counting, may come late';
  };
  let last = {
    alarm: service.alarmDue,
    running: false,
    interrupted: false,
    task: false,
    playing: true,
    notification: null as string | null,
    // What it says: posted again when that changes (the stop time moved, the clock was set, or
    // the extend action was named anew).
    words: '',
    volume: device.volume,
    wakeLocks: [] as readonly WakeLock[],
  };
  device.subscribe(() => {
    const now = {
      alarm: service.alarmDue,
      running: service.running,
      interrupted: service.interrupted,
      task: service.headlessTaskActive,
      playing: device.music.state === 'playing',
      notification: shown(),
      words: `${shown()} ${service.notification ? service.wallTimeOf(service.notification.stopsAt) : ''} ${extendLabel(service.extensionMinutes)}`,
      volume: device.volume,
      wakeLocks: service.wakeLocks,
    };
    for (const lock of now.wakeLocks) {
      if (!last.wakeLocks.includes(lock)) add('wake lock', `${lock} acquired`);
    }
    for (const lock of last.wakeLocks) {
      if (!now.wakeLocks.includes(lock)) add('wake lock', `${lock} released`);
    }
    if (now.notification === null && last.notification !== null) add('notification', 'taken back');
    else if (now.notification !== null && now.words !== last.words) {
      add('notification', now.notification);
    }
    if (now.alarm !== null && now.alarm !== last.alarm) {
      // The model's alarms are all on the elapsed-time clock, waking the phone.
      const exactness = service.alarm?.exact ? 'exact' : 'inexact';
      raw.push([momentOf(now.alarm), 'alarm', `ELAPSED_REALTIME_WAKEUP ${exactness}`]);
    }
    if (now.running !== last.running) add('service', now.running ? 'foreground' : 'ends');
    if (now.interrupted && !last.interrupted) add('notice', 'interrupted');
    if (now.task !== last.task) add('js task', now.task ? 'runs' : 'ends');
    if (!now.playing && last.playing) add('music', 'stops');
    last = now;
    if (ringPending && !silencing && jsRuns()) {
      ringPending = false;
      run();
    }
  });

  const runToStop = async (offset: number) => {
    const target = stopMoment + offset - time.now();
    if (target > 0) await advance(target);
  };
  for (const [op, arg] of scenario.steps) {
    switch (op) {
      case 'start': {
        device.setScreenLocked(false);
        device.setAppShown(true);
        begin(Number(arg));
        time.advance(500);
        break;
      }
      case 'openApp':
        device.setScreenLocked(false);
        device.setAppShown(true);
        time.advance(1500);
        break;
      case 'leaveApp':
        device.setAppShown(false);
        break;
      case 'tapTile':
      case 'shortcut': {
        // The phone asks for the unlock first and brings the app to the front.
        const open = () => {
          device.setScreenLocked(false);
          device.setAppShown(true);
        };
        if (op === 'tapTile') service.tileTapped(open);
        else service.shortcutTapped(Number(arg), open);
        time.advance(1500);
        break;
      }
      case 'replace': {
        // "Replace": the running countdown ends without its stop and the offered one starts at
        // once (src/home/keepAlive.ts `_replaceCountdown`), in the service the app keeps.
        const minutes = replaceOffered;
        if (minutes === null) throw new Error('no "Replace" is offered');
        replaceOffered = null;
        begin(minutes);
        time.advance(500);
        break;
      }
      case 'lock':
        device.setScreenLocked(true);
        break;
      case 'runToStop':
        await runToStop(Number(arg));
        break;
      case 'openOwingRestore': {
        // The app opens owing a restore (the phone left at the mute) and is left at once; its
        // JS asks once loaded, 1 s on, and sets the volume back once the service has answered.
        device.setVolumeSteps(0);
        device.setScreenLocked(false);
        device.setAppShown(true);
        time.advance(200);
        device.setAppShown(false);
        time.advance(800);
        answerDue = true;
        const done = () => {
          answerDue = false;
          appWrites(0.5);
          service.stop();
        };
        service.startForRestore().then(done, done);
        break;
      }
      case 'kill': {
        const connection = app;
        app = null;
        ring?.();
        ring = null;
        service.endProcess(ends[String(arg)], () => connection?.killed());
        break;
      }
      case 'press':
        if (arg === 'Cancel timer') service.cancel();
        else if (arg === extendLabel(service.extensionMinutes)) service.extend();
        else if (arg === 'Sleep now') service.sleepNow();
        else throw new Error(`no notification offers "${arg}"`);
        break;
      case 'extendBy':
        // The settings screen's choice, with the app in front: handed to the service.
        service.setExtension(Number(arg));
        time.advance(500);
        break;
      case 'fade':
        // The settings screen's "Fade out before the stop", with the app in front.
        service.setFade(Number(arg));
        time.advance(500);
        break;
      case 'volume':
        // The user's keys: the phone's volume at this many steps.
        device.setVolumeSteps(Number(arg));
        break;
      case 'setClockBack':
        service.setClockBack();
        break;
      case 'reboot': {
        const connection = app;
        app = null;
        ring?.();
        ring = null;
        service.endProcess('reboot', () => connection?.killed());
        // The phone boots, as the JVM run's does, before anything else.
        time.advance(bootMs);
        break;
      }
      case 'unlock':
        device.setScreenLocked(false);
        break;
      default:
        throw new Error(`unknown step ${op}`);
    }
  }
  // Within one moment, in the order of their words: both sides sort alike.
  const key = (e: TraceEvent) => `${e[1]} ${e[2]}`;
  return raw
    .map(([at, kind, detail]): TraceEvent => [
      Math.round(Math.round(at - stopMoment) / 100) / 10,
      kind,
      detail,
    ])
    .sort((a, b) => a[0] - b[0] || key(a).localeCompare(key(b)));
}

/**
 * The model restarts a killed sticky service at once, the phone 1 s later
 * (ActiveServices.scheduleServiceRestartLocked, SERVICE_RESTART_DURATION): the notice that the
 * restart could not go foreground (or its own stop's wake lock inside the lead) may come that much
 * earlier in the model. Nothing else may differ.
 */
const restartMs = 1000;

function same(k: TraceEvent, m: TraceEvent): boolean {
  if (k[1] !== m[1] || k[2] !== m[2]) return false;
  const apart = Math.abs(k[0] - m[0]) * 1000;
  // What the restart does first: the notice, or the stop without the service inside the lead.
  const afterRestart =
    k[1] === 'notice' || (k[1] === 'wake lock' && k[2] === 'the stop without the service acquired');
  return apart < 50 || (afterRestart && apart <= restartMs);
}

/** The first event of either trace that the other has not, or null when they agree. */
export function firstDifference(
  kotlin: readonly TraceEvent[],
  model: readonly TraceEvent[],
): string | null {
  const text = (e: TraceEvent) => `${e[1]} ${e[2]} at ${e[0]} s`;
  const unmatched = [...model];
  for (const [i, k] of kotlin.entries()) {
    const found = unmatched.findIndex((m) => same(k, m));
    if (found < 0) {
      const near = unmatched.find((m) => m[1] === k[1]);
      return `event ${i + 1}: the Kotlin saw ${text(k)}, the model ${near ? text(near) : 'nothing of the kind'}`;
    }
    unmatched.splice(found, 1);
  }
  return unmatched.length ? `the model also saw ${text(unmatched[0])}, the Kotlin not` : null;
}
