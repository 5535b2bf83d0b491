import { couldNotStopMusic, stoppedCancelledTimer } from '../shared/messages';
import type { KeptCountdown } from '../platform/countdown/countdownService';
import { manualClock } from '../../test/manualClock';
import { newestAndroid, type AndroidVersion } from './androidRules';
import { SimulatedDevice } from './SimulatedDevice';
import { bootMs, musicCheckAfterMs, type ProcessEnd } from './simulatedService';

const hourMs = 60 * 60_000;

interface PhoneOptions {
  readonly version?: AndroidVersion;
  /** "Alarms & reminders"; as the version grants it to a new install when not given. */
  readonly exactAlarms?: boolean;
  /** Where in its window an inexact alarm comes: 0 on time, towards 1 as late as it may. */
  readonly random?: number;
}

/**
 * A phone that booted an hour ago (so its elapsed-time clock is far from the wall clock and
 * from zero), music playing, and the app's JS running with the service's module loaded.
 */
function phone({ version = newestAndroid, exactAlarms, random = 0 }: PhoneOptions = {}) {
  const time = manualClock();
  const device = new SimulatedDevice({ serviceClock: time.clock, random: () => random });
  device.setAndroidVersion(version);
  if (exactAlarms !== undefined) device.setExactAlarmsAllowed(exactAlarms);
  time.advance(hourMs);
  device.music.play();
  const service = device.service;
  const app = service.connect();
  // A stop on the elapsed-time clock of this boot, and the moment it stands for, across reboots.
  const moments = new WeakMap<KeptCountdown, number>();
  const countdown = (ms: number): KeptCountdown => {
    const kept = { stopsAt: service.elapsedNow() + ms, totalMinutes: Math.ceil(ms / 60_000) };
    moments.set(kept, time.now() + ms);
    return kept;
  };
  const momentOf = (kept: KeptCountdown) => moments.get(kept) ?? Number.NaN;
  return { device, service, app, advance: time.advance, now: time.now, countdown, momentOf };
}

type Phone = ReturnType<typeof phone>;

/** Moves the phone's time on to `ms` after (negative: before) the countdown's stop. */
function toStop(p: Phone, countdown: KeptCountdown, ms = 0): void {
  p.advance(p.momentOf(countdown) + ms - p.now());
}

/** The music as the user hears it: a focus loss stops it, the pause key pauses it. */
const heard = (p: Phone) => p.device.music.state;

/** The music plays on until `ms` after the countdown's stop (0: the stop time), then is `then`. */
function expectMusicUntil(p: Phone, countdown: KeptCountdown, ms: number, then: string): void {
  toStop(p, countdown, ms - 1);
  expect(heard(p)).toBe('playing');
  p.advance(1);
  expect(heard(p)).toBe(then);
}

const stillPlayingNotices = (p: Phone) =>
  p.device.notifications.filter((text) => text === couldNotStopMusic.stillPlaying).length;

describe("the phone's ends of the app's process", () => {
  it.each<{
    how: ProcessEnd;
    interrupted: [atOnce: boolean, afterBoot: boolean];
    alarm: [atOnce: boolean, afterBoot: boolean];
    atStop: 'stopped' | 'playing';
  }>([
    // The restart may not go foreground: the alarm stops the music through the service.
    { how: 'kill', interrupted: [true, true], alarm: [true, true], atStop: 'stopped' },
    // The alarm goes with the reboot; the boot receiver arms it again and tells the user.
    { how: 'reboot', interrupted: [false, true], alarm: [false, true], atStop: 'stopped' },
    // The user's own ends are final; "Stop" in Active apps leaves the alarm, which then does nothing.
    { how: 'forceStop', interrupted: [false, false], alarm: [false, false], atStop: 'playing' },
    { how: 'activeAppsStop', interrupted: [false, false], alarm: [true, true], atStop: 'playing' },
  ])('$how during a countdown', ({ how, interrupted, alarm, atStop }) => {
    const p = phone({ exactAlarms: true });
    const countdown = p.countdown(60_000);
    p.service.start(countdown);
    p.advance(10_000);
    const kill = jest.fn(() => p.app.killed());
    p.service.endProcess(how, kill);
    // The app's JS ends with its process, and the service with it.
    expect(kill).toHaveBeenCalledTimes(1);
    expect(p.service.running).toBe(false);
    expect([p.service.interrupted, p.service.alarm !== null]).toEqual([interrupted[0], alarm[0]]);
    p.advance(bootMs);
    expect([p.service.interrupted, p.service.alarm !== null]).toEqual([interrupted[1], alarm[1]]);
    expectMusicUntil(p, countdown, 0, atStop);
    // No service comes up for a countdown the user ended.
    if (atStop === 'playing') expect(p.service.running).toBe(false);
    // Once the music is stopped or the countdown is over, no notice says it still runs; the
    // alarm of a countdown the user stopped from Active apps says what became of it.
    p.advance(musicCheckAfterMs);
    expect(p.service.interrupted).toBe(false);
    const told = p.device.notifications.filter((text) => text === stoppedCancelledTimer);
    expect(told).toHaveLength(how === 'activeAppsStop' ? 1 : 0);
  });

  it.each<[when: string, pastStopMs: number, ignoresPauseKey: boolean]>([
    ['at the stop time', 0, false],
    ['while the service waits for the app’s run', 1000, false],
    ['with a player that ignores the pause key', 1000, true],
  ])(
    'a kill %s: the restart stops the music with the pause key alone, and looks again later',
    (_when, pastStopMs, ignoresPauseKey) => {
      const p = phone({ exactAlarms: true });
      p.device.music.setIgnoresPauseKey(ignoresPauseKey);
      const countdown = p.countdown(60_000);
      p.service.start(countdown);
      toStop(p, countdown, pastStopMs);
      p.service.endProcess('kill', () => p.app.killed());
      // No focus outside a foreground service: paused, not stopped.
      expect(heard(p)).toBe(ignoresPauseKey ? 'playing' : 'paused');
      expect(p.service.running).toBe(false);
      expect(p.service.interrupted).toBe(false);
      expect(p.service.kept).toBeNull();
      p.advance(musicCheckAfterMs - 1);
      expect(stillPlayingNotices(p)).toBe(0);
      p.advance(1);
      expect(stillPlayingNotices(p)).toBe(ignoresPauseKey ? 1 : 0);
    },
  );

  // Inside the wake-up's lead an alarm armed again would come 5 s later at the soonest (the
  // alarm manager's floor): the restarted process stops the music at the stop time itself, with
  // the pause key alone (no foreground service), and tells of no interruption.
  it.each<[alarms: string, exactAlarms: boolean, killBeforeStopMs: number]>([
    ['exact', true, 3000],
    // In the very moment it came.
    ['exact', true, 5000],
    ['inexact', false, 3000],
  ])(
    'a kill after the %s alarm came (%i ms before the stop) still gets the stop in its time',
    (_alarms, exactAlarms, killBeforeStopMs) => {
      const p = phone({ exactAlarms, random: 0 });
      const countdown = p.countdown(60_000);
      p.service.start(countdown);
      p.device.setScreenLocked(true);
      toStop(p, countdown, -killBeforeStopMs);
      p.service.endProcess('kill', () => p.app.killed());
      expect(p.service.interrupted).toBe(false);
      expectMusicUntil(p, countdown, 0, 'paused');
      expect(p.service.kept).toBeNull();
    },
  );

  it('leaves an inexact alarm that has not come yet as late as the phone holds it', () => {
    const p = phone({ exactAlarms: false, random: 0.5 });
    const countdown = p.countdown(60_000);
    p.service.start(countdown);
    p.device.setScreenLocked(true);
    p.advance(20_000);
    p.service.endProcess('kill', () => p.app.killed());
    // Armed 55 s ahead, it comes half of three quarters of those 55 s late: 15.625 s past the stop.
    expectMusicUntil(p, countdown, 15_625, 'paused');
  });

  it('tells of no interruption when the service did not run (its start was refused)', () => {
    const p = phone({ exactAlarms: true });
    p.device.setScreenLocked(true);
    const countdown = p.countdown(60_000);
    expect(() => p.service.start(countdown)).toThrow(/ForegroundServiceStartNotAllowed/);
    p.service.endProcess('kill', () => p.app.killed());
    expect(p.service.interrupted).toBe(false);
    toStop(p, countdown);
    expect(heard(p)).toBe('stopped');
  });

  it('ends the service with "Restart app" of a later run, after an end by the phone', () => {
    const p = phone({ exactAlarms: true });
    p.service.endProcess('forceStop', () => p.app.killed());
    p.advance(1000);
    const next = p.service.connect();
    p.service.start(p.countdown(60_000));
    next.killed();
    expect(p.service.running).toBe(false);
    expect(p.service.interrupted).toBe(true);
  });

  it("leaves the service to the newer run of the app's JS when an older run's end comes late", () => {
    const p = phone();
    const newer = p.service.connect();
    const sleepNow = jest.fn();
    newer.onSleepNow(sleepNow);
    p.service.start(p.countdown(60_000));
    p.app.killed();
    expect(p.service.running).toBe(true);
    p.service.sleepNow();
    expect(sleepNow).toHaveBeenCalledTimes(1);
  });

  it('refuses a start for the restore still awaited when the process ends, naming why', async () => {
    const p = phone({ exactAlarms: true });
    p.device.setScreenLocked(true);
    const started = p.service.startForRestore();
    p.service.endProcess('kill', () => p.app.killed());
    await expect(started).rejects.toThrow(/process ended/);
    expect(p.service.running).toBe(false);
  });
});

describe('the user ending the app ("Force stop", "Stop" in Active apps)', () => {
  it.each<[how: ProcessEnd, afterStartMs: number]>([
    ['forceStop', 10_000],
    ['activeAppsStop', 10_000],
    // In the same moment as the start: the countdown had begun.
    ['forceStop', 0],
    ['activeAppsStop', 0],
  ])('%s %i ms after the start ends that countdown for good', (how, afterStartMs) => {
    const p = phone({ exactAlarms: true });
    const countdown = p.countdown(60_000);
    p.service.start(countdown);
    p.advance(afterStartMs);
    p.service.endProcess(how, () => p.app.killed());
    toStop(p, countdown, 10_000);
    expect(heard(p)).toBe('playing');
    expect(p.service.running).toBe(false);
    // The app's next start finds nothing to take up.
    p.service.connect();
    expect(p.service.kept).toBeNull();
  });

  it.each<[how: ProcessEnd, clockSetBack: boolean]>([
    ['forceStop', false],
    ['activeAppsStop', false],
    // The phone dates its exit records on the wall clock: set back, that exit reads as later
    // than the new countdown's start.
    ['forceStop', true],
    ['activeAppsStop', true],
  ])(
    '%s leaves a countdown started afterwards alone (the wall clock set back an hour between: %s)',
    (how, clockSetBack) => {
      const p = phone({ exactAlarms: true });
      p.service.start(p.countdown(60_000));
      p.service.endProcess(how, () => p.app.killed());
      p.advance(1000);
      if (clockSetBack) p.service.setClockBack();
      const next = p.service.connect();
      const countdown = p.countdown(60_000);
      p.service.start(countdown);
      next.killed();
      expect(p.service.interrupted).toBe(true);
      // The app's next start looks at the user's ends again: this countdown is not one of them.
      p.service.connect().killed();
      toStop(p, countdown);
      expect(heard(p)).toBe('stopped');
    },
  );

  it('brings nothing back at the next boot after a force stop', () => {
    const p = phone({ exactAlarms: true });
    const countdown = p.countdown(60_000);
    p.service.start(countdown);
    p.service.endProcess('forceStop', () => p.app.killed());
    p.service.endProcess('reboot', () => {});
    p.advance(bootMs);
    expect(p.service.interrupted).toBe(false);
    expect(p.service.alarm).toBeNull();
    toStop(p, countdown);
    expect(heard(p)).toBe('playing');
  });
});

describe('the boot receiver', () => {
  it.each<{ stop: string; stopAfterBootMs: number; music: 'playing' | 'paused'; told: boolean }>([
    { stop: 'still ahead', stopAfterBootMs: 10_000, music: 'playing', told: false },
    { stop: 'at the boot’s end', stopAfterBootMs: 0, music: 'playing', told: true },
    { stop: 'passed during the boot', stopAfterBootMs: -10_000, music: 'playing', told: true },
    { stop: 'passed, the music paused', stopAfterBootMs: -10_000, music: 'paused', told: false },
  ])('with the stop $stop', ({ stopAfterBootMs, music, told }) => {
    const p = phone({ exactAlarms: true });
    const countdown = p.countdown(bootMs + stopAfterBootMs);
    p.service.start(countdown);
    if (music === 'paused') p.device.music.pause();
    p.service.endProcess('reboot', () => p.app.killed());
    p.advance(bootMs);
    const ahead = stopAfterBootMs > 0;
    // Kept on the new boot's elapsed-time clock.
    expect(p.service.kept).toEqual(
      ahead ? { stopsAt: p.service.elapsedNow() + stopAfterBootMs, totalMinutes: 1 } : null,
    );
    expect(p.service.alarm).toEqual(ahead ? { exact: true } : null);
    expect(p.service.interrupted).toBe(ahead);
    expect(stillPlayingNotices(p)).toBe(told ? 1 : 0);
    expect(heard(p)).toBe(music);
  });

  it('arms the alarm again for the stop on the new boot’s clock', () => {
    const p = phone({ exactAlarms: true });
    const countdown = p.countdown(10 * 60_000);
    p.service.start(countdown);
    p.advance(60_000);
    p.service.endProcess('reboot', () => p.app.killed());
    p.advance(bootMs);
    // The exact alarm starts the service, whose stop takes the focus.
    expectMusicUntil(p, countdown, 0, 'stopped');
    expect(p.service.running).toBe(false);
  });

  it.each(['back', 'forward'] as const)(
    'finds the stop across the reboot after the wall clock was set %s: on time',
    (by) => {
      const p = phone({ exactAlarms: true });
      const countdown = p.countdown(10 * 60_000);
      p.service.start(countdown);
      p.advance(60_000);
      // Our receiver hears ACTION_TIME_CHANGED and moves the kept countdown's anchor.
      if (by === 'back') p.service.setClockBack();
      else p.service.setClockForward();
      p.service.endProcess('reboot', () => p.app.killed());
      p.advance(bootMs);
      expect(p.service.kept?.stopsAt).toBe(p.service.elapsedNow() + 9 * 60_000 - bootMs);
      expectMusicUntil(p, countdown, 0, 'stopped');
    },
  );

  it('finds the stop on the wall clock when it was set while the phone was off or booting', () => {
    const p = phone({ exactAlarms: true });
    const countdown = p.countdown(10 * 60_000);
    p.service.start(countdown);
    p.service.endProcess('reboot', () => p.app.killed());
    p.service.setClockBack();
    p.advance(bootMs);
    // Nothing of ours runs then: the wall clock is all that spans the reboot, and the stop now
    // lies an hour later.
    p.advance(10 * 60_000);
    expect(heard(p)).toBe('playing');
    p.advance(hourMs);
    expect(heard(p)).toBe('stopped');
  });
});

describe('the wall clock set back', () => {
  it('moves the stop time the tile shows, not the stop the app takes up nor its moment', () => {
    const p = phone({ exactAlarms: true });
    const countdown = p.countdown(60_000);
    p.service.start(countdown);
    const wall = p.device.wallNow();
    const shown = p.service.wallTimeOf(countdown.stopsAt);
    p.service.setClockBack();
    expect(p.device.wallNow()).toBe(wall - hourMs);
    expect(p.service.wallTimeOf(countdown.stopsAt)).toBe(shown - hourMs);
    expect(p.service.counting).toEqual(countdown);
    p.service.endProcess('kill', () => p.app.killed());
    p.advance(60_000);
    expect(heard(p)).toBe('stopped');
  });
});

describe("the stop time's alarm", () => {
  it('is exact once the user grants exact alarms, and then takes the focus at the stop time', () => {
    const p = phone({ version: 14 });
    const countdown = p.countdown(60_000);
    p.service.start(countdown);
    expect(p.service.alarm).toEqual({ exact: false });
    p.device.setExactAlarmsAllowed(true);
    expect(p.service.alarm).toEqual({ exact: true });
    p.device.setScreenLocked(true);
    p.service.endProcess('kill', () => p.app.killed());
    expectMusicUntil(p, countdown, 0, 'stopped');
  });

  it.each<[where: string, rulesOn: boolean, atStop: 'stopped' | 'paused', service: boolean]>([
    // The service it starts takes the focus.
    ['where the phone lets a service start', false, 'stopped', true],
    // From the background only its receiver acts: the pause key alone.
    ['from the background', true, 'paused', false],
  ])('inexact, %s', (_where, rulesOn, atStop, service) => {
    const p = phone({ exactAlarms: false, random: 0 });
    p.device.setBackgroundRules(rulesOn);
    const countdown = p.countdown(60_000);
    p.service.start(countdown);
    p.device.setScreenLocked(true);
    p.service.endProcess('kill', () => p.app.killed());
    toStop(p, countdown, -1);
    expect(p.service.running).toBe(service);
    expectMusicUntil(p, countdown, 0, atStop);
    expect(p.service.kept).toBeNull();
  });

  it('without a service, tells the user when the pause key did not stop the music', () => {
    const p = phone({ exactAlarms: false, random: 0 });
    p.device.music.setIgnoresPauseKey(true);
    const countdown = p.countdown(60_000);
    p.service.start(countdown);
    p.device.setScreenLocked(true);
    p.service.endProcess('kill', () => p.app.killed());
    toStop(p, countdown, musicCheckAfterMs - 1);
    expect(stillPlayingNotices(p)).toBe(0);
    p.advance(1);
    expect(stillPlayingNotices(p)).toBe(1);
  });

  it('leaves a countdown started while its receiver waits for the old stop time alone', () => {
    const p = phone({ exactAlarms: false, random: 0 });
    const first = p.countdown(60_000);
    p.service.start(first);
    p.device.setScreenLocked(true);
    p.service.endProcess('kill', () => p.app.killed());
    // The alarm came 5 s ahead; the user opens the app and starts anew before the stop.
    toStop(p, first, -2000);
    p.device.setScreenLocked(false);
    p.service.connect();
    const second = p.countdown(60_000);
    p.service.start(second);
    toStop(p, first, 1000);
    expect(heard(p)).toBe('playing');
    expect(p.service.kept).toEqual(second);
    expect(p.service.running).toBe(true);
  });

  it("starts the service for the app's JS, which then has 2 s for its own stop", () => {
    const p = phone({ exactAlarms: true });
    p.device.setScreenLocked(true);
    const countdown = p.countdown(60_000);
    expect(() => p.service.start(countdown)).toThrow();
    expect(p.device.timersHeld).toBe(true);
    toStop(p, countdown, -5000);
    expect(p.service.running).toBe(true);
    // The app's timers run with the screen off, for its silencing run.
    expect(p.device.timersHeld).toBe(false);
    expectMusicUntil(p, countdown, 2000, 'stopped');
  });

  it('starts no service for a countdown ended from Active apps', () => {
    const p = phone({ exactAlarms: true });
    const countdown = p.countdown(60_000);
    p.service.start(countdown);
    p.service.endProcess('activeAppsStop', () => p.app.killed());
    toStop(p, countdown, -5000);
    expect(p.service.running).toBe(false);
    expect(p.service.settingVolumeBack).toBe(false);
  });
});

describe("the start exemption of a tap on the service's notification", () => {
  it.each<[afterTapMs: number, allowed: boolean]>([
    [10_000 - 1, true],
    [10_000, false],
  ])('%i ms after the tap, a start from the background is allowed: %s', (afterTapMs, allowed) => {
    const p = phone();
    const countdown = p.countdown(60_000);
    p.service.start(countdown);
    p.device.setScreenLocked(true);
    p.service.notificationTapped();
    p.service.stop();
    p.advance(afterTapMs);
    if (allowed) expect(() => p.service.start(countdown)).not.toThrow();
    else expect(() => p.service.start(countdown)).toThrow(/ForegroundServiceStartNotAllowed/);
    expect(p.service.running).toBe(allowed);
  });
});

describe('the service running for a restore', () => {
  it("takes the interrupted notice away and runs the app's JS with the screen off", async () => {
    const p = phone({ exactAlarms: true });
    p.service.start(p.countdown(60_000));
    p.service.endProcess('kill', () => p.app.killed());
    expect(p.service.interrupted).toBe(true);
    // The app's next start owes a restore; it is in use, so the service may start at once.
    p.service.connect();
    await p.service.startForRestore();
    expect(p.service.running).toBe(true);
    expect(p.service.interrupted).toBe(false);
    p.device.setScreenLocked(true);
    expect(p.device.timersHeld).toBe(false);
  });
});

describe("the app's JS with the screen off", () => {
  /** Frames run at 60 a second while the headless task runs; the app here sets no timers. */
  const framesIn = (p: Phone, ms: number) => {
    const before = p.device.wakeUps;
    p.advance(ms);
    return p.device.wakeUps - before;
  };

  it('sleeps until 5 s before the stop, then runs at every frame', () => {
    // An inexact alarm comes late: the service's own wake is what runs the JS.
    const p = phone({ exactAlarms: false, random: 0.5 });
    const countdown = p.countdown(60_000);
    p.service.start(countdown);
    p.device.setScreenLocked(true);
    expect(framesIn(p, 55_000)).toBe(0);
    expect(framesIn(p, 1000)).toBe(60);
    // With the screen on, nothing counts.
    p.device.setScreenLocked(false);
    expect(framesIn(p, 1000)).toBe(0);
  });

  it.each<[stopInMs: number, framesInFirstSecond: number]>([
    [5000, 60],
    [6000, 0],
  ])(
    'a countdown taken up with its stop %i ms ahead: %i frames in its first second',
    (stopInMs, frames) => {
      const p = phone({ exactAlarms: true });
      p.service.start(p.countdown(stopInMs));
      p.device.setScreenLocked(true);
      expect(framesIn(p, 1000)).toBe(frames);
    },
  );

  it('sleeps through a new countdown after one its "Sleep now" ended', () => {
    const p = phone({ exactAlarms: true });
    p.service.start(p.countdown(60_000));
    p.service.sleepNow();
    p.service.stop();
    p.service.start(p.countdown(60_000));
    p.device.setScreenLocked(true);
    expect(framesIn(p, 10_000)).toBe(0);
  });

  it('sleeps through a countdown its alarm took up and "+10 min" moved on, once the app opens', () => {
    const p = phone({ exactAlarms: true });
    const countdown = p.countdown(60_000);
    p.service.start(countdown);
    p.service.endProcess('kill', () => p.app.killed());
    toStop(p, countdown, -5000);
    expect(p.service.running).toBe(true);
    p.service.extend();
    p.service.connect();
    p.device.setScreenLocked(true);
    expect(framesIn(p, 60_000)).toBe(0);
  });
});

describe('the native stop with the app there', () => {
  it('ends the notification with the moment of the stop, and waits for the app to end it', () => {
    const p = phone({ exactAlarms: true });
    const countdown = p.countdown(60_000);
    p.service.start(countdown);
    toStop(p, countdown, 2000);
    expect(heard(p)).toBe('stopped');
    expect(p.service.counting).toBeNull();
    expect(p.service.notification).not.toBeNull();
    expect(p.service.endedAt).toBe(countdown.stopsAt + 2000);
  });
});
