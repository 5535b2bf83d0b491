import { SimulatedDevice } from '../simulator/SimulatedDevice';
import { createWebAudioFocus } from './audioFocus.web';

describe('web audio focus', () => {
  it('stops the playing music app for good', async () => {
    const device = new SimulatedDevice();
    device.music.play();
    await expect(createWebAudioFocus(device).takePermanent(() => {})).resolves.toBe(true);
    expect(device.music.status).toBe('Music: stopped (audio focus lost)');
    expect(device.focus.holder?.name).toBe('Ridudor for Music');
  });

  it('runs onLost once each time the music app takes the focus back', async () => {
    const device = new SimulatedDevice();
    const focus = createWebAudioFocus(device);
    const onLost = jest.fn();
    await focus.takePermanent(onLost);
    await focus.takePermanent(onLost);
    expect(onLost).not.toHaveBeenCalled();
    device.music.play();
    expect(onLost).toHaveBeenCalledTimes(1);
    device.music.pause();
    device.music.play();
    expect(onLost).toHaveBeenCalledTimes(1);
    await focus.takePermanent(onLost);
    device.music.play();
    expect(onLost).toHaveBeenCalledTimes(2);
  });

  it('is refused while the fault is on, and the music plays on', async () => {
    const device = new SimulatedDevice();
    device.music.play();
    device.setFault('audioFocusRefused', true);
    await expect(createWebAudioFocus(device).takePermanent(() => {})).rejects.toThrow(
      'The audio focus was refused',
    );
    expect(device.music.state).toBe('playing');
  });
});
