import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import {
  AppRegistry,
  AppState,
  PermissionsAndroid,
  Platform,
  Settings,
  type AppStateStatus,
  type PermissionStatus,
} from 'react-native';

import AudioFocusModule from '../../../modules/audio-focus';
import { deferred } from '../../../test/deferred';
import { FakeAudioPlayer, players } from '../../../test/mocks/expoAudio';
import type { CountdownService, KeptCountdown } from './countdownService';
import { createCountdownService } from './countdownService.native';

// The helpers the module's stand-in adds (test/setup.ts).
const focusModule = AudioFocusModule as typeof AudioFocusModule & {
  listenerCount(event: string): number;
  emitFocusLost(): void;
  emitSleepNow(): void;
  emitStartRequest(minutes?: number): void;
  emitExtend(countdown: unknown): void;
  emitCancel(): void;
  emitInterruptionEnded(): void;
  emitRouteChanged(): void;
  emitMediaServicesReset(): void;
};
const native = jest.mocked(AudioFocusModule);

// The headless task as React Native's AppRegistry holds it: the service's start makes the
// native side run it, and its promise ending is what lets the app's timers pause again.
const tasks = new Map<string, Parameters<typeof AppRegistry.registerHeadlessTask>[1]>();
jest
  .spyOn(AppRegistry, 'registerHeadlessTask')
  .mockImplementation((key, provider) => void tasks.set(key, provider));
function runKeepAliveTask() {
  const provider = tasks.get('CountdownKeepAlive');
  if (!provider) throw new Error('No keep-alive task registered');
  const state = { ended: false };
  void provider()({}).then(() => (state.ended = true));
  return state;
}

const askPermission = jest.spyOn(PermissionsAndroid, 'request');
const permissionAnswer = (granted: boolean): PermissionStatus => (granted ? 'granted' : 'denied');

/** The app's process as the service meets it: an iPhone at 10 of its 16 volume steps. */
const appVolume = { level: 10 / 16, writes: [] as number[] };
const appProcess = {
  volume: {
    get: async () => appVolume.level,
    async set(level: number) {
      appVolume.writes.push(level);
      appVolume.level = level;
    },
    onChange: () => () => {},
  },
  now: () => Date.now(),
  report: jest.fn(),
};

const countdown: KeptCountdown = { stopsAt: Date.UTC(2026, 2, 14, 22, 41), totalMinutes: 5 };
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.clearAllMocks();
  players.length = 0;
  askPermission.mockResolvedValue(permissionAnswer(true));
});

describe('on Android, the countdown service', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  });

  it('keeps the countdown natively and keeps the JS running from start to stop', async () => {
    const service = createCountdownService(appProcess);
    askPermission.mockResolvedValueOnce(permissionAnswer(false));
    await service.start(countdown);
    expect(native.startCountdown).toHaveBeenCalledWith(countdown.stopsAt, countdown.totalMinutes);

    const task = runKeepAliveTask();
    await service.silencingBegan(countdown.stopsAt);
    expect(native.countdownSilencingBegan).toHaveBeenCalledWith(countdown.stopsAt);
    await flush();
    // The silencing run still needs the background: only stop ends the task.
    expect(task.ended).toBe(false);

    await service.stop();
    await flush();
    expect(task.ended).toBe(true);
    expect(native.stopCountdown).toHaveBeenCalledTimes(1);

    // A task that comes in while no countdown runs (the app started again while the service
    // still ran from an earlier process) keeps the timers running until the next stop.
    const resumed = runKeepAliveTask();
    await flush();
    expect(resumed.ended).toBe(false);
    await service.stop();
    await flush();
    expect(resumed.ended).toBe(true);
  });

  it.each([
    ['allowed', async () => permissionAnswer(true), 2],
    ['refused', async () => permissionAnswer(false), 1],
    [
      'not answered (the request fails)',
      async () => {
        throw new Error('No activity to ask from');
      },
      1,
    ],
  ])(
    'asks for the notification permission once per run; %s, the service runs all the same',
    async (_answer, answer, posts) => {
      askPermission.mockImplementation(answer);
      const service = createCountdownService(appProcess);
      await service.start(countdown);
      // A grant starts the same countdown again, so the hidden notification shows at once.
      expect(native.startCountdown.mock.calls).toEqual(
        Array(posts).fill([countdown.stopsAt, countdown.totalMinutes]),
      );
      await service.stop();
      await service.start({ ...countdown, totalMinutes: 10 });
      expect(askPermission).toHaveBeenCalledTimes(1);
      expect(askPermission).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    },
  );

  it.each([
    [
      'the silencing began',
      (service: ReturnType<typeof createCountdownService>) =>
        service.silencingBegan(countdown.stopsAt),
    ],
    [
      'the service was stopped',
      (service: ReturnType<typeof createCountdownService>) => service.stop(),
    ],
  ])('keeps nothing again when the permission is granted after %s', async (_when, then) => {
    const answer = deferred<PermissionStatus>();
    askPermission.mockReturnValueOnce(answer.promise);
    const service = createCountdownService(appProcess);
    const starting = service.start(countdown);
    await flush();
    await then(service);
    answer.resolve(permissionAnswer(true));
    await starting;
    expect(native.startCountdown).toHaveBeenCalledTimes(1);
  });

  it('rejects a start the phone refuses, and the calls after it still run in order', async () => {
    native.startCountdown.mockRejectedValueOnce(
      new Error('ForegroundServiceStartNotAllowedException'),
    );
    const service = createCountdownService(appProcess);
    await expect(service.start(countdown)).rejects.toThrow('ForegroundServiceStartNotAllowed');
    await service.stop();
    expect(native.stopCountdown).toHaveBeenCalledTimes(1);

    const starting = deferred<void>();
    native.startCountdown.mockReturnValueOnce(starting.promise);
    const start = service.start(countdown);
    const stop = service.stop();
    await flush();
    // The stop waits for the start on its way, so it ends the service that start brings up.
    expect(native.stopCountdown).toHaveBeenCalledTimes(1);
    starting.resolve();
    await Promise.all([start, stop]);
    expect(native.stopCountdown).toHaveBeenCalledTimes(2);
    expect(native.startCountdown.mock.invocationCallOrder[1]).toBeLessThan(
      native.stopCountdown.mock.invocationCallOrder[1],
    );
  });

  it.each([
    [
      'a countdown',
      { stopsAt: 1_700_000_000_000, totalMinutes: 15 },
      { stopsAt: 1_700_000_000_000, totalMinutes: 15 },
    ],
    ['none', null, null],
    ['no stop time', { totalMinutes: 15 }, null],
    ['a stop time that is not a time', { stopsAt: Number.NaN, totalMinutes: 15 }, null],
    ['minutes outside the slider', { stopsAt: 1_700_000_000_000, totalMinutes: 61 }, null],
    ['no whole minutes', { stopsAt: 1_700_000_000_000, totalMinutes: 1.5 }, null],
    ['not an object', 'tomorrow', null],
  ])('trusts the kept countdown only as a countdown: %s', async (_case, answer, kept) => {
    native.keptCountdown.mockResolvedValueOnce(answer as never);
    await expect(createCountdownService(appProcess).kept()).resolves.toEqual(kept);
  });

  it('listens for "Sleep now" from its creation, so the service knows the app is there', () => {
    const before = focusModule.listenerCount('onSleepNow');
    const service = createCountdownService(appProcess);
    expect(focusModule.listenerCount('onSleepNow')).toBe(before + 1);

    const pressed = jest.fn();
    const unsubscribe = service.onSleepNow(pressed);
    focusModule.emitSleepNow();
    expect(pressed).toHaveBeenCalledTimes(1);
    unsubscribe();
    focusModule.emitSleepNow();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it("listens for the tile's start requests only while the app does", () => {
    const service = createCountdownService(appProcess);
    expect(focusModule.listenerCount('onStartRequest')).toBe(0);
    const first = jest.fn();
    const second = jest.fn();
    const removeFirst = service.onStartRequest(first);
    const removeSecond = service.onStartRequest(second);
    expect(focusModule.listenerCount('onStartRequest')).toBe(1);
    focusModule.emitStartRequest();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);

    removeFirst();
    expect(focusModule.listenerCount('onStartRequest')).toBe(1);
    removeSecond();
    // A tap that comes now waits in the module for the next listener.
    expect(focusModule.listenerCount('onStartRequest')).toBe(0);
    service.onStartRequest(first);
    expect(focusModule.listenerCount('onStartRequest')).toBe(1);
  });

  it('hands "+10 min" and "Cancel timer" on, and a moved countdown only as the app may trust it', () => {
    const service = createCountdownService(appProcess);
    const extended = jest.fn();
    const cancelled = jest.fn();
    service.onExtended(extended);
    service.onCancelled(cancelled);
    focusModule.emitExtend({ stopsAt: 1_800_000_000_000, totalMinutes: 11 });
    focusModule.emitExtend({ stopsAt: 1_800_000_000_000, totalMinutes: 0 });
    focusModule.emitCancel();
    expect(extended.mock.calls).toEqual([[{ stopsAt: 1_800_000_000_000, totalMinutes: 11 }]]);
    expect(cancelled).toHaveBeenCalledTimes(1);
  });

  it.each([
    [45, 45],
    [0, null],
    [61, null],
    [2.5, null],
  ])('hears a request for %p minutes as %p', (sent, heard) => {
    const service = createCountdownService(appProcess);
    const listener = jest.fn();
    service.onStartRequest(listener);
    focusModule.emitStartRequest(sent);
    expect(listener).toHaveBeenCalledWith(heard);
  });

  it("hands the fade to the service, and asks it for the level from before the fade's step", async () => {
    const service = createCountdownService(appProcess);
    await service.setFade(60_000);
    expect(native.setFade).toHaveBeenCalledWith(60_000);
    native.levelBeforeFade.mockResolvedValueOnce(0.6);
    expect(await service.levelBeforeFade(0.3)).toBe(0.6);
    expect(native.levelBeforeFade).toHaveBeenCalledWith(0.3);
  });
});

describe('on iOS, the silent loop', () => {
  const appStateListeners: ((state: AppStateStatus) => void)[] = [];
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    appStateListeners.length = 0;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') appStateListeners.push(listener);
      return { remove: () => {} };
    });
  });

  it('plays in a mixable background session from start to stop, and keeps the countdown', async () => {
    const service = createCountdownService(appProcess);
    await service.start(countdown);
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ interruptionMode: 'mixWithOthers', shouldPlayInBackground: true }),
    );
    // Pausing must not deactivate the session: that would let the music app resume.
    expect(createAudioPlayer).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ keepAudioSessionActive: true }),
    );
    // No status events while the loop plays: at most one an hour, longer than any countdown.
    const [, options] = jest.mocked(createAudioPlayer).mock.calls[0];
    expect(options?.updateInterval).toBeGreaterThanOrEqual(60 * 60_000);
    const [loop] = players as ((typeof players)[number] & { loop?: boolean; volume?: number })[];
    expect(loop).toMatchObject({ loop: true, volume: 0 });
    expect(loop.play).toHaveBeenCalledTimes(1);
    // Kept for the app's next start, as on Android.
    expect(native.startCountdown).toHaveBeenCalledWith(countdown.stopsAt, countdown.totalMinutes);

    await service.start({ ...countdown, totalMinutes: 4 });
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);

    await service.stop();
    expect(loop.pause).toHaveBeenCalledTimes(1);
    expect(loop.remove).toHaveBeenCalledTimes(1);
    expect(loop.released).toBe(true);
    expect(native.stopCountdown).toHaveBeenCalledTimes(1);
    expect(askPermission).not.toHaveBeenCalled();
  });

  it('rejects a start whose audio session cannot be set up, yet keeps the countdown', async () => {
    jest.mocked(setAudioModeAsync).mockRejectedValueOnce(new Error('Session busy'));
    const service = createCountdownService(appProcess);
    await expect(service.start(countdown)).rejects.toThrow('Session busy');
    expect(native.startCountdown).toHaveBeenCalledTimes(1);
    await expect(service.stop()).resolves.toBeUndefined();
    expect(players).toHaveLength(0);
  });

  it.each([
    ['an interruption ends', () => focusModule.emitInterruptionEnded()],
    ['the route loses its device', () => focusModule.emitRouteChanged()],
    // An interruption may never send its end: the app's next time in front plays it again.
    ['the app comes to the front', () => appStateListeners.forEach((l) => l('active'))],
  ])('plays again when %s, only while a countdown wants it', async (_when, event) => {
    const service = createCountdownService(appProcess);
    await service.start(countdown);
    const [loop] = players;
    event();
    await flush();
    expect(loop.play).toHaveBeenCalledTimes(2);
    await service.stop();
    event();
    await flush();
    expect(players).toHaveLength(1);
  });

  it("makes the loop anew, with the session's mode set again, when the media services were reset, only while a countdown wants it", async () => {
    const service = createCountdownService(appProcess);
    await service.start(countdown);
    const [orphaned] = players;
    jest.mocked(setAudioModeAsync).mockClear();
    focusModule.emitMediaServicesReset();
    await flush();
    expect(orphaned.released).toBe(true);
    expect(players).toHaveLength(2);
    expect(players[1].play).toHaveBeenCalledTimes(1);
    expect(setAudioModeAsync).toHaveBeenCalledTimes(1);
    await service.stop();
    focusModule.emitMediaServicesReset();
    await flush();
    expect(players).toHaveLength(2);
  });

  it('makes a player that cannot play anew, and tells when that one cannot either', async () => {
    const service = createCountdownService(appProcess);
    const lost = jest.fn();
    service.onKeepAliveLost(lost);
    await service.start(countdown);
    // After a call the session may not go active again: expo-audio's play throws.
    const refuse = () => {
      throw new Error('The audio session was refused');
    };
    players[0].play.mockImplementationOnce(refuse);
    jest.mocked(createAudioPlayer).mockImplementationOnce(() => {
      const player = new FakeAudioPlayer();
      player.play.mockImplementation(refuse);
      players.push(player);
      // The stand-in has only what the app uses of expo-audio's player.
      return player as unknown as ReturnType<typeof createAudioPlayer>;
    });
    focusModule.emitInterruptionEnded();
    await flush();
    expect(players).toHaveLength(2);
    expect(players.every((player) => player.released)).toBe(true);
    expect(lost).toHaveBeenCalledTimes(1);
    // The next event tries again with a new player.
    focusModule.emitInterruptionEnded();
    await flush();
    expect(players).toHaveLength(3);
    expect(players[2].play).toHaveBeenCalledTimes(1);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('asks nothing of the module for the fade, which runs in the app (none under way: the reading stands)', async () => {
    const service = createCountdownService(appProcess);
    await service.setFade(60_000);
    expect(await service.levelBeforeFade(0.3)).toBe(0.3);
    expect(native.setFade).not.toHaveBeenCalled();
    expect(native.levelBeforeFade).not.toHaveBeenCalled();
  });
});

describe('the start for a restore owed at the app start', () => {
  it('on Android asks the module, whose refusal reaches the app', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const service = createCountdownService(appProcess);
    await service.startForRestore();
    native.startForRestore.mockRejectedValueOnce(new Error('exact alarms are not allowed'));
    await expect(service.startForRestore()).rejects.toThrow('exact alarms are not allowed');
    expect(native.startForRestore).toHaveBeenCalledTimes(2);
  });

  it('on iOS needs no service: resolved without the module, which has no such call there', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const service = createCountdownService(appProcess);
    await service.startForRestore();
    expect(native.startForRestore).not.toHaveBeenCalled();
  });
});

describe('on iOS, the fade before the stop chosen in the Settings app', () => {
  // React Native's copy of the app's UserDefaults, as read at the app's launch.
  const launchSettings = jest.spyOn(Settings, 'get');
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.useFakeTimers({ now: Date.UTC(2026, 2, 14, 22, 0) });
    appVolume.level = 10 / 16;
    appVolume.writes = [];
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** A countdown of 2 minutes started with `choice` on the app's page, 90 s on. */
  async function midFade(choice: number | null) {
    native.storedNumber.mockImplementation((key) =>
      key === 'fadeOutBeforeStopMs' ? choice : null,
    );
    const service = createCountdownService(appProcess);
    const stopsAt = Date.now() + 2 * 60_000;
    await service.start({ stopsAt, totalMinutes: 2 });
    await jest.advanceTimersByTimeAsync(90_000);
    return { service, stopsAt };
  }

  it('with "1 min", steps the volume down on the iPhone\'s sixteenths, and the stop takes the level from before it', async () => {
    const { service } = await midFade(60_000);
    expect(appVolume.writes.length).toBeGreaterThanOrEqual(3);
    expect(appVolume.writes.every((level) => Number.isInteger(level * 16))).toBe(true);
    expect(appVolume.level).toBeLessThan(10 / 16);
    await expect(service.levelBeforeFade(appVolume.level)).resolves.toBe(10 / 16);
    const stepped = appVolume.writes.length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(appVolume.writes).toHaveLength(stepped);
  });

  it.each([
    ['a call or another app interrupts the session', () => focusModule.emitFocusLost()],
    ['the media services were reset', () => focusModule.emitMediaServicesReset()],
    ['the countdown is stopped', (service: CountdownService) => void service.stop()],
  ])('sets the level from before the fade back at once when %s', async (_when, event) => {
    const { service } = await midFade(60_000);
    expect(appVolume.level).toBeLessThan(10 / 16);
    event(service);
    await jest.advanceTimersByTimeAsync(0);
    expect(appVolume.level).toBe(10 / 16);
  });

  it("takes the page's choice the phone holds now, not the one React Native's Settings read at the app's launch", async () => {
    // The Settings app's change, made while the app ran in the background, reaches the app's
    // UserDefaults but never React Native's copy of them.
    launchSettings.mockImplementation((key) => (key === 'fadeOutBeforeStopMs' ? 0 : undefined));
    native.storedNumber.mockImplementation((key) =>
      key === 'fadeOutBeforeStopMs' ? 60_000 : null,
    );
    const service = createCountdownService(appProcess);
    await service.start({ stopsAt: Date.now() + 2 * 60_000, totalMinutes: 2 });
    await jest.advanceTimersByTimeAsync(90_000);
    expect(appVolume.level).toBeLessThan(10 / 16);
    expect(native.storedNumber).toHaveBeenCalledWith('fadeOutBeforeStopMs');
  });

  it('with nothing chosen on the page yet, leaves the volume alone: "Off"', async () => {
    await midFade(null);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(appVolume.writes).toEqual([]);
  });
});
