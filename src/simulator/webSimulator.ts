import type { AppLifetime } from '../platform/appLifetime';
import type { Device } from '../platform/device';
import { createIPhoneParts } from '../platform/iPhoneDevice.web';
import { AudioOutput } from './audioOutput';
import { connectBrowser } from './browserEvents';
import { MusicSynth } from './musicSynth';
import { SimulatedApp } from './simulatedApp';
import { SimulatedDevice } from './SimulatedDevice';

export interface WebSimulator {
  readonly device: SimulatedDevice;
  /** The app's runs on that phone. */
  readonly app: SimulatedApp;
}

/**
 * Makes the app's device for one start of it, on the simulated phone and its sound output. The
 * parts of an iPhone come with the simulator: only a page that plays one needs them, so they
 * are not in the app's own bundle.
 */
export type WebDeviceFactory = (
  device: SimulatedDevice,
  output: AudioOutput,
  life: AppLifetime,
  iPhoneParts: typeof createIPhoneParts,
) => Device;

let shared: WebSimulator | null = null;

/**
 * The page's one simulated phone. It is made once per page, however often React mounts the
 * host, so the page's listeners and the phone's state are never doubled.
 */
export function webSimulator(createDevice: WebDeviceFactory): WebSimulator {
  if (shared) return shared;
  // The synthesiser plays through the phone's output, which follows the phone's volume.
  let synth: MusicSynth | null = null;
  const device = new SimulatedDevice({
    musicSound: { start: () => synth?.start(), stop: () => synth?.stop() },
  });
  const output = new AudioOutput(device);
  // The music app's own trouble is not the app's: it goes to the browser console only.
  synth = new MusicSynth(output, (error) => console.warn('The music app cannot play:', error));
  connectBrowser(device);
  const app = new SimulatedApp(
    (life) => createDevice(device, output, life, createIPhoneParts),
    () => device.phone === 'iPhone',
  );
  app.subscribe(() => device.setAppShown(app.run.shown));
  shared = { device, app };
  return shared;
}
