import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { getCalendars } from 'expo-localization';
import { PermissionsAndroid, Platform, type PermissionStatus } from 'react-native';

import { deferred } from '../../test/deferred';
// The instance that stands in for react-native-background-actions (see test/setup.ts).
import library from '../../test/mocks/backgroundActions';
import { players } from '../../test/mocks/expoAudio';
import {
  createNoticeKeeper as createCountdownService,
  type CountdownNotice,
} from './countdownService.native';

const askPermission = jest.spyOn(PermissionsAndroid, 'request');

// 23:41 on the test machine's clock, whatever its zone.
const stopsAt = new Date(2026, 2, 14, 23, 41, 30).getTime();
const notice = (minutesLeft: number, totalMinutes = 5): CountdownNotice => ({
  stopsAt,
  minutesLeft,
  totalMinutes,
});
const stopTime = /^Music will stop at (23:41|11:41\sPM)$/u;

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Runs the task handed to the library as the headless runner does, and tells when it ended. */
function runTask(index = 0) {
  const state = { ended: false };
  void library.tasks[index]().then(() => (state.ended = true));
  return state;
}

const permissionAnswer = (granted: boolean): PermissionStatus => (granted ? 'granted' : 'denied');

beforeEach(() => {
  jest.clearAllMocks();
  library.reset();
  players.length = 0;
  askPermission.mockResolvedValue(permissionAnswer(true));
});

describe('on Android, the foreground service', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  });

  it.each([
    [true, 'Music will stop at 23:41'],
    [false, 'Music will stop at 11:41\u202fPM'],
  ])('follows the system clock setting (24-hour: %p): %p', async (uses24hourClock, title) => {
    const calendars = jest.mocked(getCalendars);
    const original = calendars.getMockImplementation();
    calendars.mockReturnValue([{ uses24hourClock } as ReturnType<typeof getCalendars>[0]]);
    try {
      const service = createCountdownService();
      await service.start(notice(5));
      expect(String(library.start.mock.calls[0][1].taskTitle).replace(' PM', '\u202fPM')).toBe(
        title,
      );
      await service.stop();
    } finally {
      if (original) calendars.mockImplementation(original);
    }
  });

  it('runs a mediaPlayback service whose notification tells the stop time, minutes left and progress, until stop', async () => {
    const service = createCountdownService();
    await service.start(notice(5));
    expect(library.start).toHaveBeenCalledTimes(1);
    const options = library.start.mock.calls[0][1];
    expect(options).toMatchObject({
      taskDesc: '5 min left',
      progressBar: { max: 5, value: 0, indeterminate: false },
      foregroundServiceType: ['mediaPlayback'],
      linkingURI: 'ridudor://',
      taskIcon: { name: 'ic_countdown_notification', type: 'drawable' },
    });
    expect(options.taskTitle).toMatch(stopTime);

    // The headless task must outlive every tick: its end is what lets the timers pause.
    const task = runTask();
    library.updateNotification.mockClear();
    await service.update(notice(4));
    await service.update(notice(3));
    expect(library.updateNotification.mock.calls.map(([texts]) => texts.taskDesc)).toEqual([
      '4 min left',
      '3 min left',
    ]);
    expect(library.updateNotification.mock.calls.map(([texts]) => texts.progressBar)).toEqual([
      { max: 5, value: 1, indeterminate: false },
      { max: 5, value: 2, indeterminate: false },
    ]);
    expect(library.updateNotification.mock.calls[0][0].taskTitle).toMatch(stopTime);
    await flush();
    expect(task.ended).toBe(false);

    await service.stop();
    await flush();
    expect(task.ended).toBe(true);
    expect(library.stop).toHaveBeenCalledTimes(1);
    expect(library.isRunning()).toBe(false);

    // Ticks that come after the end do not bring a notification back.
    await service.update(notice(2));
    expect(library.updateNotification).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['allowed', async () => permissionAnswer(true), ['5 min left']],
    ['refused', async () => permissionAnswer(false), []],
    [
      'not answered (the request fails)',
      async () => {
        throw new Error('No activity to ask from');
      },
      [],
    ],
  ])(
    'asks for the notification permission once per run; %s, the service runs all the same',
    async (_answer, answer, reposted) => {
      askPermission.mockImplementation(answer);
      const service = createCountdownService();
      await service.start(notice(5));
      expect(library.start).toHaveBeenCalledTimes(1);
      expect(library.isRunning()).toBe(true);
      // A grant posts the notification again so it shows at once, not at the next tick.
      expect(library.updateNotification.mock.calls.map(([texts]) => texts.taskDesc)).toEqual(
        reposted,
      );

      await service.stop();
      await service.start(notice(10));
      expect(library.start).toHaveBeenCalledTimes(2);
      expect(library.isRunning()).toBe(true);
      expect(askPermission).toHaveBeenCalledTimes(1);
      expect(askPermission).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    },
  );

  it('ends a service whose start was still on its way when stop came', async () => {
    const native = deferred<void>();
    library.start.mockImplementationOnce(async (task) => {
      await native.promise;
      library.tasks.push(task);
    });
    const service = createCountdownService();
    const starting = service.start(notice(5));
    const updating = service.update(notice(4));
    const stopping = service.stop();
    await flush();
    expect(library.stop).not.toHaveBeenCalled();

    native.resolve();
    await Promise.all([starting, updating, stopping]);
    const task = runTask();
    await flush();
    expect(library.stop).toHaveBeenCalledTimes(1);
    expect(library.start.mock.invocationCallOrder[0]).toBeLessThan(
      library.stop.mock.invocationCallOrder[0],
    );
    expect(task.ended).toBe(true);
    // The tick came while the service ran; the permission's grant, after stop, posted nothing.
    expect(library.updateNotification.mock.calls.map(([texts]) => texts.taskDesc)).toEqual([
      '4 min left',
    ]);
    expect(library.updateNotification.mock.invocationCallOrder[0]).toBeLessThan(
      library.stop.mock.invocationCallOrder[0],
    );
  });

  it('does not post after stop when the permission is answered only then', async () => {
    const answer = deferred<PermissionStatus>();
    askPermission.mockReturnValueOnce(answer.promise);
    const service = createCountdownService();
    const starting = service.start(notice(5));
    await flush();
    expect(library.start).toHaveBeenCalledTimes(1);
    await service.stop();
    answer.resolve(permissionAnswer(true));
    await starting;
    expect(library.updateNotification).not.toHaveBeenCalled();
  });

  it('answers every call when the service cannot start, and tries again at the next start', async () => {
    library.start.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    const service = createCountdownService();
    await expect(service.start(notice(5))).resolves.toBeUndefined();
    await expect(service.update(notice(4))).resolves.toBeUndefined();
    await expect(service.stop()).resolves.toBeUndefined();
    expect(library.updateNotification).not.toHaveBeenCalledWith(
      expect.objectContaining({ taskDesc: '4 min left' }),
    );

    await service.start(notice(3));
    expect(library.start).toHaveBeenCalledTimes(2);
    expect(library.isRunning()).toBe(true);
  });
});

describe('on iOS, the silent loop', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('plays in a mixable background session from start to stop, without a service or a prompt', async () => {
    const service = createCountdownService();
    await service.start(notice(5));
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ interruptionMode: 'mixWithOthers', shouldPlayInBackground: true }),
    );
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    // Pausing must not deactivate the session: that would let the music app resume.
    expect(createAudioPlayer).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ keepAudioSessionActive: true }),
    );
    const [loop] = players as ((typeof players)[number] & { loop?: boolean; volume?: number })[];
    expect(loop).toMatchObject({ loop: true, volume: 0 });
    expect(loop.play).toHaveBeenCalledTimes(1);

    await service.update(notice(4));
    await service.start(notice(4));
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);

    await service.stop();
    expect(loop.pause).toHaveBeenCalledTimes(1);
    expect(loop.remove).toHaveBeenCalledTimes(1);
    expect(loop.released).toBe(true);
    expect(library.start).not.toHaveBeenCalled();
    expect(askPermission).not.toHaveBeenCalled();
  });

  it('answers start when the audio session cannot be set up, and stop after it is safe', async () => {
    jest.mocked(setAudioModeAsync).mockRejectedValueOnce(new Error('Session busy'));
    const service = createCountdownService();
    await expect(service.start(notice(5))).resolves.toBeUndefined();
    await expect(service.stop()).resolves.toBeUndefined();
    expect(players).toHaveLength(0);
  });
});
