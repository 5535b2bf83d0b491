import type { SimulatedDevice } from '../../simulator/SimulatedDevice';
import type { AppLifetime } from '../appLifetime';
import type { CountdownService } from './countdownService';

/**
 * The simulated phone's countdown service. The run's kill is what the service's native code
 * hears as the process dying; the service itself goes on.
 */
export function createWebCountdownService(
  device: SimulatedDevice,
  life: AppLifetime,
): CountdownService {
  const service = device.service;
  const connection = service.connect();
  life.onEnd(() => connection.killed());
  return {
    outlivesApp: true,
    async start(countdown) {
      service.start(countdown);
    },
    startForRestore: () => service.startForRestore(),
    async silencingBegan(stopsAt) {
      service.silencingBegan(stopsAt);
    },
    async stop() {
      service.stop();
    },
    async restoreOwed(level) {
      service.restoreOwed(level);
    },
    async levelBeforeFade(reading) {
      return service.fade.levelBeforeFade(reading);
    },
    async restoreSettled() {
      service.restoreSettled();
    },
    async takeRestoreSettledByPhone() {
      return service.takeRestoreSettledByPhone();
    },
    async kept() {
      return service.keptForApp();
    },
    onSleepNow: (listener) => connection.onSleepNow(listener),
    onStartRequest: (listener) => connection.onStartRequest(listener),
    async exactAlarmsAllowed() {
      return device.exactAlarmsAllowed;
    },
    async openAlarmSettings() {
      device.openAlarmSettings();
    },
    onExtended: (listener) => connection.onExtended(listener),
    onCancelled: (listener) => connection.onCancelled(listener),
    async setExtension(minutes) {
      service.setExtension(minutes);
    },
    async setFade(ms) {
      service.setFade(ms);
    },
    onSettingsRequest: (listener) => connection.onSettingsRequest(listener),
    // The service itself is what keeps the countdown: nothing in the app can be lost.
    onKeepAliveLost: () => () => {},
  };
}
