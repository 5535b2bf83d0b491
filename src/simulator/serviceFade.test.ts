import { manualClock } from '../../test/manualClock';
import { SimulatedDevice } from './SimulatedDevice';
import { ServiceFade } from './serviceFade';

/** A phone of ten steps at 0.6 whose volume the fade and the user set; every change is heard. */
function phone() {
  const time = manualClock();
  let volume = 0.6;
  const heard: number[] = [];
  const kept: { level: number; ownLevel: number }[] = [];
  let settled = 0;
  const fade: ServiceFade = new ServiceFade(time.clock, {
    phoneSteps: () => 10,
    readVolume: () => volume,
    writeVolume: (level) => {
      volume = level;
      heard.push(level);
      fade.volumeChanged(level);
      return volume;
    },
    keep: (level, ownLevel) => kept.push({ level, ownLevel }),
    settled: () => (settled += 1),
  });
  const userSets = (level: number) => {
    volume = level;
    fade.volumeChanged(level);
  };
  return {
    ...time,
    fade,
    heard,
    kept,
    userSets,
    volume: () => volume,
    settled: () => settled,
  };
}

describe("the service's fade before the stop", () => {
  it('steps down from 0.6 every 10 s over a minute, never up, keeping 0.6 for the stop', () => {
    const p = phone();
    p.fade.begin(60_000);
    p.advance(59_999);
    expect(p.heard).toEqual([0.5, 0.4, 0.3, 0.2, 0.1]);
    expect(p.kept.at(-1)).toEqual({ level: 0.6, ownLevel: 0.1 });
    expect(p.fade.levelBeforeFade(p.volume())).toBe(0.6);
    p.fade.stopped();
    p.advance(60_000);
    expect(p.heard).toHaveLength(5);
    expect(p.settled()).toBe(0);
  });

  it('still gives a run that comes after the native stop the level from before the fade, until it is set back', () => {
    const p = phone();
    p.fade.begin(60_000);
    p.advance(59_999);
    // The native stop (the app's JS there, its run late): no more steps.
    p.fade.stopped();
    expect(p.fade.fading).toBeNull();
    expect(p.fade.levelBeforeFade(0.1)).toBe(0.6);
    expect(p.fade.levelBeforeFade(0.4)).toBe(0.4);
    // The run has set 0.6 back: a later reading of 0.1 is the user's own.
    p.fade.forget();
    expect(p.fade.levelBeforeFade(0.1)).toBe(0.1);
  });

  it('ends where the user puts the volume, which the stop then reads as theirs', () => {
    const p = phone();
    p.fade.begin(60_000);
    p.advance(15_000);
    p.userSets(0.4);
    p.advance(45_000);
    expect(p.heard).toEqual([0.5]);
    expect(p.volume()).toBe(0.4);
    expect(p.fade.fading).toBeNull();
    expect(p.fade.levelBeforeFade(p.volume())).toBe(0.4);
    expect(p.settled()).toBe(1);
  });

  it("goes on when the user's level is the fade's own step: nothing tells them apart", () => {
    const p = phone();
    p.fade.begin(60_000);
    p.advance(15_000);
    p.userSets(0.5);
    p.advance(44_999);
    expect(p.heard).toEqual([0.5, 0.4, 0.3, 0.2, 0.1]);
    expect(p.fade.levelBeforeFade(p.volume())).toBe(0.6);
  });

  it('gives 0.6 back at once for "+10 min" or "Cancel timer", and steps no more', () => {
    const p = phone();
    p.fade.begin(60_000);
    p.advance(35_000);
    p.fade.giveBack();
    expect(p.volume()).toBe(0.6);
    p.advance(60_000);
    expect(p.heard).toEqual([0.5, 0.4, 0.3, 0.6]);
    expect(p.settled()).toBe(1);
  });

  it('stops stepping with the process, leaving 0.6 kept for the restore backstop', () => {
    const p = phone();
    p.fade.begin(60_000);
    p.advance(35_000);
    p.fade.killed();
    p.advance(60_000);
    expect(p.heard).toEqual([0.5, 0.4, 0.3]);
    expect(p.kept.at(-1)).toEqual({ level: 0.6, ownLevel: 0.3 });
    expect(p.settled()).toBe(0);
  });

  it('does nothing from a muted volume', () => {
    const p = phone();
    p.userSets(0);
    p.fade.begin(60_000);
    p.advance(60_000);
    expect(p.heard).toEqual([]);
    expect(p.kept).toEqual([]);
  });
});

describe('the fade on the simulated phone, locked', () => {
  /** A countdown of `minutes` with a fade of `fadeMs` on a locked phone, the music at 0.6. */
  function locked(fadeMs = 60_000, minutes = 2) {
    const time = manualClock();
    const device = new SimulatedDevice({ serviceClock: time.clock, random: () => 0.5 });
    device.setExactAlarmsAllowed(true);
    device.music.play();
    device.setVolume(0.6);
    device.service.setFade(fadeMs);
    device.service.start({
      stopsAt: device.service.elapsedNow() + minutes * 60_000,
      totalMinutes: minutes,
    });
    device.setScreenLocked(true);
    const levels: number[] = [];
    device.onVolumeChange(() => levels.push(device.volume));
    return { device, levels, ...time };
  }

  it('steps the volume down in the last minute while the JS sleeps, and never up', () => {
    const { levels, advance } = locked();
    advance(60_000);
    expect(levels).toEqual([]);
    advance(59_000);
    expect(levels).toEqual([0.5, 0.4, 0.3, 0.2, 0.1]);
  });

  it('a fade longer than the countdown is fitted into it: "2 min" on a 1-minute countdown is down to 0.1 by the stop', () => {
    const { levels, advance } = locked(120_000, 1);
    advance(59_000);
    expect(levels).toEqual([0.5, 0.4, 0.3, 0.2, 0.1]);
  });

  it('a kill mid-fade: the backstop sets 0.6 back with no app opened', () => {
    const { device, advance } = locked();
    advance(95_000);
    expect(device.volume).toBe(0.3);
    device.service.endProcess('kill', () => {});
    advance(10_000);
    expect(device.volume).toBe(0.6);
  });

  it("the app's restore of its own mute settled mid-fade leaves 0.6 kept for a kill", () => {
    const { device, advance } = locked();
    advance(95_000);
    device.service.restoreSettled();
    device.service.endProcess('kill', () => {});
    advance(10_000);
    expect(device.volume).toBe(0.6);
  });

  it('"Cancel timer" mid-fade: 0.6 at once, and the music plays on', () => {
    const { device, advance } = locked();
    advance(95_000);
    device.service.cancel();
    expect(device.volume).toBe(0.6);
    advance(60_000);
    expect(device.volume).toBe(0.6);
    expect(device.music.state).toBe('playing');
  });

  it('a new countdown mid-fade ("Replace"): 0.6 at once, and its own fade begins from 0.6', () => {
    const { device, levels, advance } = locked();
    advance(95_000);
    // A shortcut's "Replace", in the app.
    device.setScreenLocked(false);
    device.setAppShown(true);
    device.service.start({ stopsAt: device.service.elapsedNow() + 120_000, totalMinutes: 2 });
    device.setScreenLocked(true);
    expect(device.volume).toBe(0.6);
    levels.length = 0;
    advance(119_000);
    expect(levels).toEqual([0.5, 0.4, 0.3, 0.2, 0.1]);
  });
});
