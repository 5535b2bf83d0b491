import { AppLifetime } from '../platform/appLifetime';
import { createWebAudioFocus } from '../platform/audioFocus.web';
import { createWebMediaVolume } from '../platform/mediaVolume.web';
import { SimulatedDevice } from './SimulatedDevice';
import { manualClock } from '../../test/manualClock';

function phone(random = 0.5) {
  const time = manualClock();
  const device = new SimulatedDevice({ serviceClock: time.clock, random: () => random });
  device.music.play();
  return { device, ...time, countdown: { stopsAt: time.now() + 60_000, totalMinutes: 1 } };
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
    advance(5 * 60_000);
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
    // Set 5 s ahead of the stop, it comes half of the most it may be late (0.75 of the
    // minute's window, halved), and its receiver stops the music at once.
    advance(55_000 + 22_500 - 1);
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
