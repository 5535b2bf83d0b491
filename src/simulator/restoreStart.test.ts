import { manualClock } from '../../test/manualClock';
import { createWebMediaVolume } from '../platform/volume/mediaVolume.web';
import { restoreAlarmDeliveryMs } from './restoreStart';
import { SimulatedDevice } from './SimulatedDevice';

/** A locked Android 17 phone with the app's JS there and "Alarms & reminders" as given. */
function lockedPhone(alarms: boolean) {
  const time = manualClock();
  const device = new SimulatedDevice({ serviceClock: time.clock });
  const app = device.service.connect();
  device.setExactAlarmsAllowed(alarms);
  device.setScreenLocked(true);
  return { device, app, ...time };
}

describe('the service started for a restore from the background', () => {
  it('comes by an exact alarm, after which the volume writes of a locked Android 17 are taken', async () => {
    const { device, advance } = lockedPhone(true);
    let started = false;
    void device.service.startForRestore().then(() => (started = true));
    advance(restoreAlarmDeliveryMs - 1);
    await Promise.resolve();
    expect([started, device.service.running, device.backgroundRestricted]).toEqual([
      false,
      false,
      true,
    ]);
    advance(1);
    await Promise.resolve();
    expect([started, device.service.settingVolumeBack, device.backgroundRestricted]).toEqual([
      true,
      true,
      false,
    ]);
    expect(device.timersHeld).toBe(false);
    await createWebMediaVolume(device).set(0.3);
    expect(device.volume).toBe(0.3);
  });

  it('is refused at once without "Alarms & reminders"', async () => {
    const { device } = lockedPhone(false);
    await expect(device.service.startForRestore()).rejects.toThrow(
      /ForegroundServiceStartNotAllowed.*exact alarms are not allowed/,
    );
    expect(device.service.running).toBe(false);
  });

  it.each([
    [
      'the process dies',
      (d: SimulatedDevice, app: ReturnType<SimulatedDevice['service']['connect']>) => app.killed(),
    ],
    ['the app stops the service', (d: SimulatedDevice) => d.service.stop()],
  ])('starts nothing once %s before the alarm comes', async (_what, end) => {
    const { device, app, advance } = lockedPhone(true);
    const starting = device.service.startForRestore();
    end(device, app);
    await expect(starting).rejects.toThrow();
    advance(restoreAlarmDeliveryMs);
    expect(device.service.running).toBe(false);
  });
});
