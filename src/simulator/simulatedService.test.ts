import { AppLifetime } from '../platform/appLifetime';
import { createWebAudioFocus } from '../platform/focus/audioFocus.web';
import { createWebMediaVolume } from '../platform/volume/mediaVolume.web';
import { androidVersions } from './androidRules';
import { SimulatedDevice } from './SimulatedDevice';
import type { SimulatedService } from './simulatedService';
import { manualClock } from '../../test/manualClock';

function phone(random = 0.5) {
  const time = manualClock();
  const device = new SimulatedDevice({ serviceClock: time.clock, random: () => random });
  device.music.play();
  // Every stop is on the phone's elapsed-time clock.
  const now = device.service.elapsedNow;
  return { device, ...time, now, countdown: { stopsAt: now() + 60_000, totalMinutes: 1 } };
}

describe("Android's rules for an app out of sight", () => {
  it.each([
    ['locked', (d: SimulatedDevice) => d.setScreenLocked(true)],
    ['swiped away', (d: SimulatedDevice) => d.setAppShown(false)],
  ])(
    'with the screen %s and no service: writes do nothing, focus and starts are refused',
    async (_how, hide) => {
      const { device, countdown } = phone();
      const volume = createWebMediaVolume(device);
      const focus = createWebAudioFocus(device);
      hide(device);
      expect(device.backgroundRestricted).toBe(true);
      await expect(volume.set(0)).resolves.toBeUndefined();
      expect(device.volume).toBe(0.5);
      await expect(focus.takePermanent()).resolves.toBe(false);
      expect(device.music.state).toBe('playing');
      expect(() => device.service.start(countdown)).toThrow(/ForegroundServiceStartNotAllowed/);
      // Switched off, the same calls work.
      device.setBackgroundRules(false);
      await volume.set(0);
      expect(device.volume).toBe(0);
      device.service.start(countdown);
      expect(device.service.running).toBe(true);
    },
  );

  it('let everything through while a service runs, and a start right after a tap on the notification', async () => {
    const { device, countdown, advance } = phone();
    device.service.start(countdown);
    device.setScreenLocked(true);
    expect(device.backgroundRestricted).toBe(false);
    await createWebMediaVolume(device).set(0);
    expect(device.volume).toBe(0);
    device.service.stop();
    expect(device.backgroundRestricted).toBe(true);
    device.service.notificationTapped();
    advance(9_000);
    expect(() => device.service.start(countdown)).not.toThrow();
    device.service.stop();
    advance(2_000);
    expect(() => device.service.start(countdown)).toThrow();
  });

  it("hold a run's timers while it is out of sight with no service, and fire them late after", () => {
    // Held timers go on one per turn: here the turns are the microtask queue's.
    const life = new AppLifetime((run) => queueMicrotask(run));
    const fired: string[] = [];
    life.setTimersPaused(true);
    life.runTimer(() => fired.push('tick'));
    life.run(() => fired.push('answer'));
    expect(fired).toEqual(['answer']);
    life.setTimersPaused(false);
    return Promise.resolve().then(() => expect(fired).toEqual(['answer', 'tick']));
  });
});

describe('the countdown service', () => {
  it('dies with the process; its exact alarm stops the music at the stop time; the volume stays', () => {
    const { device, countdown, advance } = phone();
    device.setExactAlarmsAllowed(true);
    const app = device.service.connect();
    device.service.start(countdown);
    advance(10_000);
    app.killed();
    // Its sticky restart may not go foreground on Android 12+.
    expect(device.service.running).toBe(false);
    advance(50_000 - 1);
    expect(device.music.state).toBe('playing');
    advance(1);
    expect(device.music.state).toBe('stopped');
    expect(device.volume).toBe(0.5);
    expect(device.service.running).toBe(false);
    expect(device.service.kept).toBeNull();
  });

  it('with the app alive, waits 2 s for its silencing run, and none once the run began', () => {
    const late = phone();
    late.device.service.connect();
    late.device.service.start(late.countdown);
    late.advance(62_000 - 1);
    expect(late.device.music.state).toBe('playing');
    late.advance(1);
    expect(late.device.music.state).toBe('stopped');
    // The app ends it.
    expect(late.device.service.running).toBe(true);

    const onTime = phone();
    onTime.device.service.connect();
    onTime.device.service.start(onTime.countdown);
    onTime.advance(60_000);
    onTime.device.service.silencingBegan(onTime.countdown.stopsAt);
    onTime.advance(10_000);
    expect(onTime.device.music.state).toBe('playing');
  });

  it('ends with the kill when it keeps no countdown (a silencing run was under way)', () => {
    const { device, countdown } = phone();
    const app = device.service.connect();
    device.service.start(countdown);
    device.service.silencingBegan(countdown.stopsAt);
    app.killed();
    expect(device.service.running).toBe(false);
  });

  it('hands "Sleep now" to the live app, and stops the music itself when no app listens', () => {
    const { device, countdown } = phone();
    const app = device.service.connect();
    const sleepNow = jest.fn();
    app.onSleepNow(sleepNow);
    device.service.start(countdown);
    device.service.sleepNow();
    expect(sleepNow).toHaveBeenCalledTimes(1);
    expect(device.music.state).toBe('playing');
    app.killed();
    expect(device.service.running).toBe(false);
    // Started again with no app's JS in the process (as an exact alarm starts it).
    device.service.start(countdown);
    device.service.sleepNow();
    expect(sleepNow).toHaveBeenCalledTimes(1);
    expect(device.music.state).toBe('stopped');
    expect(device.service.running).toBe(false);
  });

  it('stops the music itself 2 s after "Sleep now" when the app runs no silencing', () => {
    const { device, countdown, advance } = phone();
    device.service.connect();
    device.service.start(countdown);
    device.service.sleepNow();
    advance(2000 - 1);
    expect(device.music.state).toBe('playing');
    advance(1);
    expect(device.music.state).toBe('stopped');
    // The service waits for the app's stop, five minutes at most.
    expect(device.service.running).toBe(true);
    advance(5 * 60_000 - 1);
    expect(device.service.running).toBe(true);
    advance(1);
    expect(device.service.running).toBe(false);
  });

  it('without "Alarms & reminders", its alarm comes late and only sends the pause key', () => {
    const { device, countdown, advance } = phone(0.5);
    device.music.setIgnoresPauseKey(true);
    const app = device.service.connect();
    device.service.start(countdown);
    expect(device.service.alarm).toEqual({ exact: false });
    device.setScreenLocked(true);
    app.killed();
    // Set 5 s ahead of the stop, it comes half of the most it may be late (0.75 of its 55 s
    // futurity, halved), and its receiver stops the music at once.
    advance(55_000 + 20_625 - 1);
    expect(device.service.kept).not.toBeNull();
    advance(1);
    expect(device.service.kept).toBeNull();
    expect(device.service.running).toBe(false);
    // Android 17 refuses the focus to an app with no foreground service: the music plays on.
    expect(device.music.state).toBe('playing');
  });

  it('keeps a countdown whose start was refused, so a later kill still gets its stop', () => {
    const { device, countdown, advance } = phone();
    device.setExactAlarmsAllowed(true);
    const app = device.service.connect();
    device.setScreenLocked(true);
    expect(() => device.service.start(countdown)).toThrow();
    expect(device.service.running).toBe(false);
    expect(device.service.kept).toEqual(countdown);
    app.killed();
    advance(60_000);
    expect(device.music.state).toBe('stopped');
    expect(device.service.kept).toBeNull();
  });

  it("gives the tile's request to the first listener when nobody listened at the tap", () => {
    const { device, countdown } = phone();
    device.service.tileTapped(() => {});
    const app = device.service.connect();
    const first = jest.fn();
    const second = jest.fn();
    app.onStartRequest(first);
    app.onStartRequest(second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    device.service.start(countdown);
    // Counting, a tap only opens the app.
    device.service.tileTapped(() => {});
    expect(first).toHaveBeenCalledTimes(1);
  });
});

type Phone = ReturnType<typeof phone>;

/** The app's JS in the process starts the phone's 1-minute countdown. */
function startCounting({ device, countdown }: Phone): void {
  device.service.connect();
  device.service.start(countdown);
}

/** A countdown whose stop is within the 5 s in which the service runs the app's JS. */
const stopSoon = ({ now }: Phone) => ({ stopsAt: now() + 3_000, totalMinutes: 1 });

describe("the headless task that runs the app's JS while the screen is off", () => {
  it.each<[string, boolean, (p: Phone) => void]>([
    ['a countdown far from its stop', false, startCounting],
    [
      'a countdown whose stop is near',
      true,
      (p) => {
        p.device.service.connect();
        p.device.service.start(stopSoon(p));
      },
    ],
    [
      "a near stop with no app's JS in the process",
      false,
      (p) => p.device.service.start(stopSoon(p)),
    ],
    [
      "an app's JS that comes while the stop is near",
      true,
      (p) => {
        p.device.service.start(stopSoon(p));
        p.device.service.connect();
      },
    ],
    [
      "an app's JS that comes while the stop is far",
      false,
      ({ device, countdown }) => {
        device.service.start(countdown);
        device.service.connect();
      },
    ],
    [
      'an app\'s JS that comes after "+10 min" took a near stop far',
      false,
      (p) => {
        p.device.service.start(stopSoon(p));
        p.device.service.extend();
        p.device.service.connect();
      },
    ],
    [
      'a near countdown whose start was refused',
      false,
      (p) => {
        p.device.service.connect();
        p.device.setScreenLocked(true);
        expect(() => p.device.service.start(stopSoon(p))).toThrow();
      },
    ],
    [
      '"Sleep now" far from the stop',
      true,
      (p) => {
        startCounting(p);
        p.device.service.sleepNow();
      },
    ],
    [
      "the app's silencing run far from the stop",
      true,
      (p) => {
        startCounting(p);
        p.device.service.silencingBegan(p.countdown.stopsAt);
      },
    ],
    [
      'a silencing run while no service runs, then a far countdown',
      false,
      ({ device, countdown }) => {
        device.service.connect();
        device.service.silencingBegan(countdown.stopsAt);
        device.service.start(countdown);
      },
    ],
  ])('%s: runs it: %s', (_what, runs, act) => {
    const p = phone();
    act(p);
    p.device.setScreenLocked(true);
    // The service gets round to it a moment later, at the phone's next turn.
    p.advance(0);
    expect(p.device.service.headlessTaskActive).toBe(runs);
    // What the app meets: its JS timers go on only under the task.
    expect(p.device.timersHeld).toBe(!runs);
  });

  it('wakes the JS at every frame while it runs with the screen off, and not before', () => {
    const p = phone();
    p.device.service.connect();
    p.device.setScreenLocked(true);
    p.advance(1000);
    expect(p.device.wakeUps).toBe(0);
    p.device.setScreenLocked(false);
    p.device.service.start(stopSoon(p));
    p.device.setScreenLocked(true);
    p.advance(1000);
    expect(p.device.wakeUps).toBe(60);
  });
});

/** What the phone shows of the service: its notification, the tile, the status bar's chip. */
function shown(service: SimulatedService) {
  return {
    notification: service.notification,
    counting: service.counting,
    endedAt: service.endedAt,
    settingVolumeBack: service.settingVolumeBack,
    interrupted: service.interrupted,
    promoted: service.promoted,
  };
}

describe('what the phone shows of the service', () => {
  const nothing = {
    notification: null,
    counting: null,
    endedAt: null,
    settingVolumeBack: false,
    interrupted: false,
    promoted: null,
  };
  const startedAt = 0;
  const countdown = { stopsAt: startedAt + 60_000, totalMinutes: 1 };

  it.each<[string, (p: Phone) => void | Promise<void>, ReturnType<typeof shown>]>([
    ['a new phone', () => {}, nothing],
    [
      'counting',
      startCounting,
      { ...nothing, notification: countdown, counting: countdown, promoted: countdown },
    ],
    [
      "ended by the app's silencing run 20 s in",
      (p) => {
        startCounting(p);
        p.advance(20_000);
        p.device.service.silencingBegan(countdown.stopsAt);
      },
      { ...nothing, notification: countdown, endedAt: startedAt + 20_000 },
    ],
    [
      'ended by its own stop 2 s after "Sleep now" 10 s in',
      (p) => {
        startCounting(p);
        p.advance(10_000);
        p.device.service.sleepNow();
        p.advance(2_000);
      },
      { ...nothing, notification: countdown, endedAt: startedAt + 12_000 },
    ],
    [
      'stopped by the app after its run',
      (p) => {
        startCounting(p);
        p.advance(20_000);
        p.device.service.silencingBegan(countdown.stopsAt);
        p.device.service.stop();
      },
      nothing,
    ],
    [
      'running for a restore alone',
      ({ device }) => {
        device.service.connect();
        return device.service.startForRestore();
      },
      { ...nothing, settingVolumeBack: true },
    ],
  ])('%s', async (_what, act, expected) => {
    const p = phone();
    expect(p.now()).toBe(startedAt);
    await act(p);
    expect(shown(p.device.service)).toStrictEqual(expected);
  });

  it.each(androidVersions)(
    'on Android %i: the counting notification is a Live Update from 16, the ended one never',
    (version) => {
      const { device, countdown, advance } = phone();
      device.setAndroidVersion(version);
      device.service.connect();
      device.service.start(countdown);
      expect(device.service.promoted).toStrictEqual(version >= 16 ? countdown : null);
      advance(10_000);
      device.service.silencingBegan(countdown.stopsAt);
      expect(device.service.promoted).toBeNull();
    },
  );

  it('keeps the stop where it was when the user sets the wall clock back an hour; the time shown moves', () => {
    const { device, countdown } = phone();
    device.service.connect();
    device.service.start(countdown);
    const shownBefore = device.service.wallTimeOf(countdown.stopsAt);
    device.service.setClockBack();
    expect([device.service.kept, device.service.counting]).toStrictEqual([countdown, countdown]);
    expect(device.service.wallTimeOf(countdown.stopsAt)).toBe(shownBefore - 60 * 60_000);
  });
});

describe('the notice that the restart after a kill could not go foreground', () => {
  /** A countdown whose service died with a kill: its restart may not go foreground. */
  function interrupted() {
    const p = phone();
    const app = p.device.service.connect();
    p.device.service.start(p.countdown);
    app.killed();
    p.device.service.connect();
    expect(shown(p.device.service)).toMatchObject({ interrupted: true, notification: null });
    return p;
  }

  it('goes with a tap on it, which lets the app it opens start the service for 10 s', () => {
    const { device, countdown, advance } = interrupted();
    device.setScreenLocked(true);
    device.service.interruptedTapped();
    expect(shown(device.service)).toMatchObject({ interrupted: false, notification: null });
    advance(10_000 - 1);
    device.service.start(countdown);
    expect(device.service.counting).toStrictEqual(countdown);
  });

  it('goes when the app, opened otherwise, takes the countdown up', () => {
    const { device, countdown } = interrupted();
    device.service.start(countdown);
    expect(shown(device.service)).toMatchObject({ interrupted: false, counting: countdown });
  });
});

describe("the notification's actions", () => {
  it.each<[string, (service: SimulatedService) => void]>([
    ['a tap on it', (service) => service.notificationTapped()],
    ['"Sleep now"', (service) => service.sleepNow()],
    ['"+10 min"', (service) => service.extend()],
  ])('%s lets the app start the service from out of sight for 10 s', (_action, act) => {
    const { device, countdown, advance } = phone();
    device.service.connect();
    device.service.start(countdown);
    device.setScreenLocked(true);
    act(device.service);
    device.service.stop();
    advance(10_000 - 1);
    expect(() => device.service.start(countdown)).not.toThrow();
    device.service.stop();
    advance(1);
    expect(() => device.service.start(countdown)).toThrow(/ForegroundServiceStartNotAllowed/);
  });

  it('"+10 min" after the wall clock was set back an hour: 10 minutes later than the stop it had', () => {
    const { device, countdown } = phone();
    const extended = jest.fn();
    device.service.connect().onExtended(extended);
    device.service.start(countdown);
    device.service.setClockBack();
    device.service.extend();
    const later = { stopsAt: countdown.stopsAt + 10 * 60_000, totalMinutes: 11 };
    expect(device.service.notification).toStrictEqual(later);
    // The app's JS gets the very stop the service keeps.
    expect(extended).toHaveBeenCalledWith(later);
  });

  it.each([
    ['at the limit already', 60, true, 60],
    ['cut short by the limit', 55, true, 60],
    ['in full', 45, false, 55],
  ])(
    '"+10 min" %s: the notification says so when the limit cut it',
    (_how, minutes, told, minutesAfter) => {
      const { device } = phone();
      device.service.connect();
      const now = device.service.elapsedNow();
      device.service.start({ stopsAt: now + minutes * 60_000, totalMinutes: minutes });
      expect(device.service.atLimit).toBe(false);
      device.service.extend();
      expect(device.service.atLimit).toBe(told);
      expect(device.service.counting).toEqual({
        stopsAt: now + minutesAfter * 60_000,
        totalMinutes: minutesAfter,
      });
      // A new countdown starts with nothing to say.
      device.service.start({ stopsAt: now + 60_000, totalMinutes: 1 });
      expect(device.service.atLimit).toBe(false);
    },
  );

  it.each([
    ['cut short by the limit', 50, true],
    ['in full', 45, false],
  ])(
    'with "Extend by" 15 min, the extend action %s is told by that amount',
    (_how, minutes, told) => {
      const { device } = phone();
      device.service.setExtension(15);
      device.service.connect();
      const now = device.service.elapsedNow();
      device.service.start({ stopsAt: now + minutes * 60_000, totalMinutes: minutes });
      device.service.extend();
      expect(device.service.atLimit).toBe(told);
      expect(device.service.counting?.stopsAt).toBe(now + 60 * 60_000);
    },
  );

  it.each([
    [5, 5],
    [15, 15],
    [30, 30],
    [7, 10], // not a choice the settings offer: the default
  ])(
    'with "Extend by" set to %i, the extend action adds %i minutes, after a kill too',
    (chosen, added) => {
      const { device, countdown } = phone();
      const extended = jest.fn();
      device.service.setExtension(chosen);
      const app = device.service.connect();
      app.onExtended(extended);
      device.service.start(countdown);
      // The amount is the service's own setting: the app's JS dying leaves it.
      app.killed();
      device.service.start(countdown);
      device.service.connect().onExtended(extended);
      expect(device.service.extensionMinutes).toBe(added);
      device.service.extend();
      const later = { stopsAt: countdown.stopsAt + added * 60_000, totalMinutes: 1 + added };
      expect(device.service.counting).toStrictEqual(later);
      expect(extended).toHaveBeenCalledWith(later);
    },
  );

  it('a long press on the tile asks the app for its settings, the app started by it too', () => {
    const { device, advance } = phone();
    const opened = jest.fn();
    const asked = jest.fn();
    device.service.tileLongPressed(opened);
    expect(opened).toHaveBeenCalledTimes(1);
    // The app's JS comes later (a cold start): the request waits for its first listener.
    advance(3000);
    const app = device.service.connect();
    app.onSettingsRequest(asked);
    expect(asked).toHaveBeenCalledTimes(1);
    // A second listener is no second request; a new long press reaches the listening app.
    app.onSettingsRequest(asked);
    expect(asked).toHaveBeenCalledTimes(1);
    device.service.tileLongPressed(opened);
    expect(asked).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['3 s', 3000, 1],
    ['a minute', 60_000, 1],
    ['more than a minute', 60_001, 0],
  ])(
    'a long press on the tile reaches an app that listens %s later only within a minute',
    (_when, laterMs, times) => {
      const { device, advance } = phone();
      const asked = jest.fn();
      device.service.tileLongPressed(() => {});
      advance(laterMs);
      device.service.connect().onSettingsRequest(asked);
      expect(asked).toHaveBeenCalledTimes(times);
    },
  );

  it("work with no app's JS in the process (the service an alarm started)", () => {
    const { device, countdown, advance } = phone();
    device.service.start(countdown);
    device.service.extend();
    expect(device.service.counting).toStrictEqual({
      stopsAt: countdown.stopsAt + 10 * 60_000,
      totalMinutes: 11,
    });
    device.service.cancel();
    expect([device.service.running, device.service.kept, device.service.alarm]).toEqual([
      false,
      null,
      null,
    ]);
    // Cancelled: the music plays on past the stop time.
    advance(20 * 60_000);
    expect(device.music.state).toBe('playing');
  });

  it('do nothing while the service does not run (a refused start keeps its countdown)', () => {
    const { device, countdown } = phone();
    device.service.connect();
    device.setScreenLocked(true);
    expect(() => device.service.start(countdown)).toThrow();
    device.service.extend();
    device.service.cancel();
    expect([device.service.kept, device.service.alarm]).toStrictEqual([
      countdown,
      { exact: false },
    ]);
  });
});

describe('the restore-only start', () => {
  it("is there at once while the countdown's service runs, out of sight and without exact alarms", async () => {
    const { device, countdown } = phone();
    device.service.connect();
    device.service.start(countdown);
    device.setScreenLocked(true);
    await expect(device.service.startForRestore()).resolves.toBeUndefined();
    expect(shown(device.service)).toMatchObject({ counting: countdown, settingVolumeBack: false });
  });

  it('stopped before its alarm came: fails naming why', async () => {
    const { device } = phone();
    device.service.connect();
    device.setExactAlarmsAllowed(true);
    device.setScreenLocked(true);
    const starting = device.service.startForRestore();
    device.service.stop();
    await expect(starting).rejects.toThrow(/stopped before it started/);
  });
});

describe('the tile and the launcher shortcuts', () => {
  const tile = (service: SimulatedService) => service.tileTapped(() => {});
  const shortcut = (service: SimulatedService) => service.shortcutTapped(30, () => {});

  it.each<
    [string, (p: Phone) => void, (service: SimulatedService) => void, number | null | 'none']
  >([
    ['the tile while idle', () => {}, tile, null],
    ['a shortcut while idle', () => {}, shortcut, 30],
    ['the tile while counting', (p) => p.device.service.start(p.countdown), tile, 'none'],
    // The app, counting, offers to replace its countdown by the shortcut's.
    ['a shortcut while counting', (p) => p.device.service.start(p.countdown), shortcut, 30],
    [
      'the tile while a refused start keeps a countdown (its last minutes)',
      (p) => {
        p.device.setScreenLocked(true);
        expect(() => p.device.service.start(p.countdown)).toThrow();
      },
      tile,
      1,
    ],
    [
      'a shortcut while a refused start keeps a countdown',
      (p) => {
        p.device.setScreenLocked(true);
        expect(() => p.device.service.start(p.countdown)).toThrow();
      },
      shortcut,
      30,
    ],
  ])('%s: asks the listening app for its countdown, or not', (_what, before, tap, minutes) => {
    const p = phone();
    const heard = jest.fn();
    p.device.service.connect().onStartRequest(heard);
    before(p);
    tap(p.device.service);
    expect(heard.mock.calls).toEqual(minutes === 'none' ? [] : [[minutes]]);
  });

  it.each([
    [60_000, [[30]]],
    [60_001, []],
  ])('keeps a tap nobody heard for an app that listens %i ms later: %j', (after, calls) => {
    const { device, advance } = phone();
    shortcut(device.service);
    advance(after);
    const heard = jest.fn();
    device.service.connect().onStartRequest(heard);
    expect(heard.mock.calls).toEqual(calls);
  });

  it('keeps a tap for the next listener once the last one has gone', () => {
    const { device } = phone();
    const app = device.service.connect();
    const gone = jest.fn();
    app.onStartRequest(gone)();
    shortcut(device.service);
    const next = jest.fn();
    app.onStartRequest(next);
    expect([gone.mock.calls, next.mock.calls]).toEqual([[], [[30]]]);
  });

  it("gives a tap to the app's JS that runs now, never to one from before", () => {
    const { device } = phone();
    const before = device.service.connect();
    before.killed();
    shortcut(device.service);
    device.service.connect();
    const heard = jest.fn();
    before.onStartRequest(heard);
    expect(heard).not.toHaveBeenCalled();
  });
});
