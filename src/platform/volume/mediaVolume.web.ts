import type { SimulatedDevice } from '../../simulator/SimulatedDevice';
import type { MediaVolume } from './mediaVolume';

export function createWebMediaVolume(device: SimulatedDevice): MediaVolume {
  return {
    async get() {
      device.checkFault('volumeControlFails');
      return device.volume;
    },
    async set(value) {
      device.checkFault('volumeControlFails');
      device.writeVolumeFromApp(value);
    },
    onChange(listener) {
      return device.onVolumeChange(listener);
    },
  };
}
