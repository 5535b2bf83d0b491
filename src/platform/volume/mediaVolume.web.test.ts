import { SimulatedDevice } from '../../simulator/SimulatedDevice';
import { createWebMediaVolume } from './mediaVolume.web';

describe('web media volume', () => {
  it.each([
    [0, 0],
    [0.45, 0.5],
    [0.62, 0.6],
    [1.4, 1],
    [-2, 0],
  ])('set(%p) reads back as %p', async (value, reading) => {
    const device = new SimulatedDevice();
    const volume = createWebMediaVolume(device);
    await volume.set(value);
    await expect(volume.get()).resolves.toBe(reading);
    expect(device.volume).toBe(reading);
  });

  it('reads what the user set on the slider', async () => {
    const device = new SimulatedDevice();
    device.setVolumeSteps(8);
    await expect(createWebMediaVolume(device).get()).resolves.toBe(0.8);
  });

  it('fails both ways while volume control fails, and leaves the volume alone', async () => {
    const device = new SimulatedDevice();
    const volume = createWebMediaVolume(device);
    device.setFault('volumeControlFails', true);
    await expect(volume.get()).rejects.toThrow('The media volume cannot be controlled');
    await expect(volume.set(0)).rejects.toThrow('The media volume cannot be controlled');
    expect(device.volume).toBe(0.5);
  });

  it('answers a write as done and changes nothing while writes are ignored, or a rule refuses them', async () => {
    const device = new SimulatedDevice();
    const volume = createWebMediaVolume(device);
    device.setFault('volumeWritesIgnored', true);
    await expect(volume.set(0)).resolves.toBeUndefined();
    expect(device.volume).toBe(0.5);
    device.setFault('volumeWritesIgnored', false);
    let refusing = true;
    const removeRule = device.refuseVolumeWritesWhen(() => refusing);
    await volume.set(0.2);
    expect(device.volume).toBe(0.5);
    refusing = false;
    await volume.set(0.3);
    expect(device.volume).toBe(0.3);
    refusing = true;
    removeRule();
    await volume.set(0.4);
    expect(device.volume).toBe(0.4);
  });
});
