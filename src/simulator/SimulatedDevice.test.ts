import { consoleScrollback, faultMessages, faultNames, SimulatedDevice } from './SimulatedDevice';

describe('the simulated phone screen', () => {
  it.each([
    ['portrait at start', [], { width: 412, height: 915 }],
    ['rotating swaps the sides', [['rotate']], { width: 915, height: 412 }],
    ['rotating twice is portrait again', [['rotate'], ['rotate']], { width: 412, height: 915 }],
    // The page shows the phone smaller instead: the app keeps the phone's own screen.
    ['a small window leaves it whole', [['window', 380, 700]], { width: 412, height: 915 }],
    ['a large window does not grow it', [['window', 2000, 2000]], { width: 412, height: 915 }],
    [
      'a small window and a rotation',
      [['window', 600, 500], ['rotate']],
      { width: 915, height: 412 },
    ],
  ] as const)('%s', (_, steps, size) => {
    const device = new SimulatedDevice();
    for (const step of steps) {
      if (step[0] === 'rotate') device.rotate();
      else device.setWindowSize(step[1], step[2]);
    }
    expect(device.screenSize).toEqual(size);
  });

  it('tells listeners only of real changes and keeps the same size object meanwhile', () => {
    const device = new SimulatedDevice();
    const heard = jest.fn();
    device.onScreenSizeChange(heard);
    const before = device.screenSize;
    device.setWindowSize(1280, 1000);
    expect(device.screenSize).toBe(before);
    expect(heard).not.toHaveBeenCalled();
    device.rotate();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('the simulated navigation bar', () => {
  it('gives the app its height as the bottom inset while shown, the same object meanwhile', () => {
    const device = new SimulatedDevice();
    const none = device.insets;
    expect(none).toEqual({ top: 0, bottom: 0 });
    device.setNavigationBar(true);
    expect(device.insets).toEqual({ top: 0, bottom: 48 });
    expect(device.insets).toBe(device.insets);
    device.rotate();
    expect(device.insets.bottom).toBe(48);
    device.setNavigationBar(false);
    expect(device.insets).toBe(none);
  });
});

describe('the simulated phone visibility', () => {
  it.each([
    ['unlocked in a shown tab', false, true, true],
    ['locked', true, true, false],
    ['in a hidden tab', false, false, false],
    ['locked in a hidden tab', true, false, false],
  ])('%s: app visible is %p', (_, locked, pageVisible, visible) => {
    const device = new SimulatedDevice();
    device.setScreenLocked(locked);
    device.setPageVisible(pageVisible);
    expect(device.appVisible).toBe(visible);
  });

  it('tells listeners whenever whether the app can be seen changes', () => {
    const device = new SimulatedDevice();
    const seen: boolean[] = [];
    device.onVisibilityChange(() => seen.push(device.appVisible));
    device.setScreenLocked(true);
    device.setPageVisible(false);
    device.setScreenLocked(false);
    device.setPageVisible(true);
    expect(seen).toEqual([false, true]);
  });
});

describe('the simulated phone volume', () => {
  it('keeps whole steps and hears of real changes only', () => {
    const device = new SimulatedDevice();
    const heard: number[] = [];
    device.onVolumeChange(() => heard.push(device.volume));
    expect(device.volume).toBe(0.5);
    device.setVolume(0.5);
    device.setVolume(0.31);
    device.setVolumeSteps(12);
    expect(heard).toEqual([0.3, 1]);
  });
});

describe('fault switches', () => {
  it.each(faultNames)('%s fails only its own operation, and only while on', (name) => {
    const device = new SimulatedDevice();
    device.setFault(name, true);
    for (const other of faultNames) {
      if (other === name) expect(() => device.checkFault(other)).toThrow(faultMessages[name]);
      else expect(() => device.checkFault(other)).not.toThrow();
    }
    device.setFault(name, false);
    expect(() => device.checkFault(name)).not.toThrow();
  });
});

describe('live workers', () => {
  it('counts workers and refuses to end one that never started', () => {
    const device = new SimulatedDevice();
    device.workerStarted();
    device.workerStarted();
    device.workerEnded();
    expect(device.liveWorkers).toBe(1);
    device.workerEnded();
    expect(() => device.workerEnded()).toThrow();
    expect(device.liveWorkers).toBe(0);
  });
});

describe('the Debug console', () => {
  it('keeps the newest lines in order, up to its scrollback, each with an id of its own', () => {
    const device = new SimulatedDevice();
    for (let i = 0; i < consoleScrollback + 20; i++) device.appendConsole('line', `line ${i}`);
    const entries = device.consoleEntries;
    expect(entries).toHaveLength(consoleScrollback);
    expect(entries[0].text).toBe('line 20');
    expect(entries.at(-1)?.text).toBe(`line ${consoleScrollback + 19}`);
    expect(new Set(entries.map((e) => e.id)).size).toBe(consoleScrollback);
  });
});
