import type { AppLifetime } from '../platform/appLifetime';
import type { Device } from '../platform/device';
import { SimulatedApp } from './simulatedApp';

function makeApp() {
  const lives: AppLifetime[] = [];
  const app = new SimulatedApp((life) => {
    lives.push(life);
    return { run: lives.length } as unknown as Device;
  });
  return { app, lives };
}

describe('the app on the simulated phone', () => {
  it('"Restart app" kills the running process and starts a new one, shown', () => {
    const { app, lives } = makeApp();
    app.swipeAway();
    const before = app.run;
    app.restart();
    expect(lives.map((life) => life.alive)).toEqual([false, true]);
    expect(app.run.device).not.toBe(before.device);
    expect(app.run.id).not.toBe(before.id);
    expect(app.run.shown).toBe(true);
  });

  it('"Swipe app away" and "Open app" take and give back the screen of the same process', () => {
    const { app, lives } = makeApp();
    const changes = jest.fn();
    app.subscribe(changes);
    const { device, id } = app.run;
    app.swipeAway();
    expect(app.run).toMatchObject({ device, id, shown: false });
    app.open();
    expect(app.run).toMatchObject({ device, id, shown: true });
    expect(lives.map((life) => life.alive)).toEqual([true]);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('Home and the list of recent apps take the screen from the same process; picking the app brings it back', () => {
    const { app, lives } = makeApp();
    const { device, id } = app.run;
    app.showRecents();
    expect([app.run.shown, app.recentsShown]).toEqual([false, true]);
    app.goHome();
    expect([app.run.shown, app.recentsShown]).toEqual([false, false]);
    app.showRecents();
    app.open();
    expect([app.run.shown, app.recentsShown]).toEqual([true, false]);
    app.showRecents();
    app.restart();
    expect([app.run.shown, app.recentsShown]).toEqual([true, false]);
    expect(lives.map((life) => life.alive)).toEqual([false, true]);
    expect(app.run.id).not.toBe(id);
    expect(app.run.device).not.toBe(device);
  });

  it('Back goes to the screen that took it last, and leaves the app only when no screen takes it', () => {
    const { app } = makeApp();
    const heard: string[] = [];
    const settings = app.backTakers.take(() => heard.push('settings'));
    const inner = app.backTakers.take(() => heard.push('inner'));
    app.back();
    expect(heard).toEqual(['inner']);
    inner();
    app.back();
    expect(heard).toEqual(['inner', 'settings']);
    expect(app.run.shown).toBe(true);
    settings();
    app.back();
    expect(app.run.shown).toBe(false);
    expect(heard).toHaveLength(2);
  });

  it('Back with the app out of sight reaches none of its screens', () => {
    const { app } = makeApp();
    const heard = jest.fn();
    app.backTakers.take(heard);
    app.showRecents();
    app.back();
    expect(heard).not.toHaveBeenCalled();
    expect([app.run.shown, app.recentsShown]).toEqual([false, false]);
  });
});
