import { withDeadline } from './deadline';
import type { _HomeScreenState } from './HomeScreenState';
import { storeCallLimitMs } from './limits';
import { allowAlarms } from './messages';

/** Kept on the device once the user was asked, so they are asked once per install. */
export const exactAlarmsAskedKey = 'exactAlarmsAsked';

/**
 * At a Start on a phone that grants no exact alarms, once: the message bar says why they matter
 * and offers the system's "Alarms & reminders" page. Without them the countdown runs all the
 * same; only a stop after the app's process died may come late.
 */
export async function _askForExactAlarms(this: _HomeScreenState): Promise<void> {
  const service = this._device.countdownService;
  if (await service.exactAlarmsAllowed()) return;
  const store = this._device.store;
  const timers = this._device.timers;
  const asked = await withDeadline(
    timers,
    storeCallLimitMs,
    'The store',
    store.get(exactAlarmsAskedKey),
  );
  if (asked !== null) return;
  await withDeadline(
    timers,
    storeCallLimitMs,
    'The store',
    store.set(exactAlarmsAskedKey, 'asked'),
  );
  this._showMessage(allowAlarms, {
    label: 'Allow',
    run: () => this._drop(service.openAlarmSettings()),
  });
}
