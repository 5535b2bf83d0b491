import serviceValues from '../../modules/audio-focus/serviceValues.json';
import type { ServiceClock } from './simulatedService';

/**
 * When the exact alarm our native code arms for the restore comes: Android moves an app's alarm
 * to at least 5 s from now (AlarmManagerService.setImpl, MIN_FUTURITY), so it is armed for then,
 * and its receiver brings the service up at once.
 */
export const restoreAlarmDeliveryMs = serviceValues.alarmFloorMs;

/** The service and the phone around it, as the restore's start meets them. */
export interface RestoreStartTarget {
  /** The service runs in the foreground already (a countdown's, or an earlier restore's). */
  running(): boolean;
  /** Android lets a foreground service start now: the app is in use, or exempt for a moment. */
  mayStartNow(): boolean;
  /** "Alarms & reminders" is allowed: an exact alarm may start the service from the background. */
  exactAlarmsAllowed(): boolean;
  /** The service goes foreground for the restore. */
  runForRestore(): void;
}

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Our native code's start of the service for a restore owed at the app's start (the app was
 * killed while the phone was muted). From the background Android refuses the start; the one
 * exemption that fits is an exact alarm, so the native code arms one for now and its receiver
 * starts the service. The answer comes once the service runs, or an error when exact alarms
 * are not allowed. The simulated phone delivers the alarm at its moment; the native code's
 * bound on that wait (a phone's alarm that does not come) has no counterpart here, and the
 * app bounds its own wait anyway.
 */
export class RestoreStart {
  private _waiting: Waiter[] = [];
  private _cancelAlarm: () => void = () => {};

  constructor(
    private readonly _clock: ServiceClock,
    private readonly _target: RestoreStartTarget,
  ) {}

  start(): Promise<void> {
    const target = this._target;
    if (target.running()) return Promise.resolve();
    if (target.mayStartNow()) {
      target.runForRestore();
      return Promise.resolve();
    }
    if (!target.exactAlarmsAllowed()) {
      return Promise.reject(
        new Error(
          'ForegroundServiceStartNotAllowedException: the service may not be started from the background for the restore, and exact alarms are not allowed',
        ),
      );
    }
    return new Promise<void>((resolve, reject) => {
      if (this._waiting.length === 0) this._arm();
      this._waiting.push({ resolve, reject });
    });
  }

  /**
   * The service is stopped, or the process died: the alarm is no longer anyone's, and a start
   * still awaited will not come.
   */
  cancel(reason: string): void {
    this._settle(new Error(reason));
  }

  private _arm(): void {
    this._cancelAlarm = this._clock.after(restoreAlarmDeliveryMs, () => {
      this._cancelAlarm = () => {};
      // The receiver of an exact alarm may start a foreground service from the background.
      if (!this._target.running()) this._target.runForRestore();
      this._settle(null);
    });
  }

  private _settle(error: Error | null): void {
    this._cancelAlarm();
    this._cancelAlarm = () => {};
    const waiting = this._waiting;
    this._waiting = [];
    for (const waiter of waiting) {
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
  }
}
