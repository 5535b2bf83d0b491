import { SimulatedDevice } from '../../simulator/SimulatedDevice';
import { AppLifetime } from '../appLifetime';
import { createWebAudioFocus } from './audioFocus.web';

describe('web audio focus', () => {
  it('is dropped when the app is killed, and the music it stopped stays stopped', async () => {
    const device = new SimulatedDevice();
    device.music.play();
    const life = new AppLifetime();
    await createWebAudioFocus(device, life).takePermanent();
    life.end();
    expect(device.focus.holder).toBeNull();
    expect(device.music.status).toBe('Music: stopped (audio focus lost)');
  });

  it('stops the playing music app for good and is held', async () => {
    const device = new SimulatedDevice();
    device.music.play();
    const focus = createWebAudioFocus(device);
    expect(focus.isHeld()).toBe(false);
    await expect(focus.takePermanent()).resolves.toBe(true);
    expect(device.music.status).toBe('Music: stopped (audio focus lost)');
    expect(device.focus.holder?.name).toBe('Ridudor for Music');
    expect(focus.isHeld()).toBe(true);
  });

  it('tells its listeners once per loss, and is no longer held until taken again', async () => {
    const device = new SimulatedDevice();
    const focus = createWebAudioFocus(device);
    const onLost = jest.fn();
    focus.onLost(onLost);
    await focus.takePermanent();
    await focus.takePermanent();
    expect(onLost).not.toHaveBeenCalled();
    device.music.play();
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(focus.isHeld()).toBe(false);
    device.music.pause();
    device.music.play();
    expect(onLost).toHaveBeenCalledTimes(1);
    await focus.takePermanent();
    device.music.play();
    expect(onLost).toHaveBeenCalledTimes(2);
  });

  it('is refused while the fault is on, and the music plays on', async () => {
    const device = new SimulatedDevice();
    device.music.play();
    device.setFault('audioFocusRefused', true);
    const focus = createWebAudioFocus(device);
    await expect(focus.takePermanent()).rejects.toThrow('The audio focus was refused');
    expect(device.music.state).toBe('playing');
    expect(focus.isHeld()).toBe(false);
    await expect(focus.isOtherMusicPlaying()).resolves.toBe(true);
  });

  it('sends the pause key to the music app and answers from its state', async () => {
    const device = new SimulatedDevice();
    device.music.play();
    const focus = createWebAudioFocus(device);
    await focus.sendPauseKey();
    expect(device.music.state).toBe('paused');
    await expect(focus.isOtherMusicPlaying()).resolves.toBe(false);
  });
});
