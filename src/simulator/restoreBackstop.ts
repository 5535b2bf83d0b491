import serviceValues from '../../modules/audio-focus/serviceValues.json';
import { couldNotRestoreVolume } from '../shared/messages';
import { inexactAlarmDelay } from './androidRules';
import type { ServiceClock } from './simulatedService';

/**
 * After the mute, when our native code looks whether the app has set the volume back: the clip
 * (at most its 4 s limit) and a few seconds more, so the app's own restore comes first.
 */
export const restoreBackstopMs = serviceValues.restoreBackstopMs;
/**
 * The soonest an alarm may be set for: AlarmManagerService.setImpl moves an app's alarm to at
 * least now + MIN_FUTURITY (DEFAULT_MIN_FUTURITY, 5 s). The boot receiver's alarm is that late.
 */
export const alarmMinFuturityMs = serviceValues.alarmFloorMs;

/** The phone around the backstop, as our native code meets it. */
export interface RestoreBackstopHost {
  /** "Alarms & reminders" is allowed: the alarm is exact, and may start the service. */
  exactAlarmsAllowed(): boolean;
  /** In [0, 1): how late an inexact alarm comes. */
  random(): number;
  /** The app's JS is there: its own restore (with its tries and its notice) goes first. */
  appListens(): boolean;
  /** Our service steps a fade: its process lives, and the stop's run sets the level back. */
  fading(): boolean;
  /** Our service runs in the foreground. */
  serviceRunning(): boolean;
  /** The alarm's start of the service for the restore alone; the answer ends it. */
  runServiceForRestore(): () => void;
  /** The media volume as our native code reads it. */
  readVolume(): number;
  /** Writes the media volume as our native code does, and answers what it reads back. */
  writeVolume(level: number): number;
  /** Posts an ordinary notification of the app's. */
  notify(text: string): void;
}

/**
 * Our native code's backstop for the restore of the volume: before the mute the app hands it the
 * level to come back to, and it arms its own alarm for shortly after the clip's end. If the app
 * has not set the volume back by then and its JS is gone (a kill during the clip, a reboot), the
 * alarm's receiver sets it back itself, if it still reads the mute level (starting the service
 * for the write, which only an exact alarm may do), and reads it back; only when that fails too
 * is the user told. While the JS is there, it looks again a while later. What it settled by
 * itself, the app's next start hears of (`takeSettledByPhone`), so that the restore the app
 * kept does not set its level over one the user has set since. A reboot loses the alarm; the boot receiver arms it again for a restore still
 * owed.
 */
export class RestoreBackstop {
  private _level: number | null = null;
  /** The level the phone stands at by our own doing (the mute, a fade's step). */
  private _ownLevel = 0;
  /**
   * The backstop settled the last level owed by itself (set it back, or found the volume off the
   * mute level): a restore the app kept for that mute is owed no more. Kept, as the level is,
   * across a reboot.
   */
  private _settledByPhone = false;
  private _cancelAlarm: () => void = () => {};

  constructor(
    private readonly _clock: ServiceClock,
    private readonly _host: RestoreBackstopHost,
  ) {}

  /** The level the backstop would set back, while one is owed. */
  get owed(): number | null {
    return this._level;
  }

  /**
   * Before a mute, or at a fade's step (`ownLevel`): keeps `level` and arms the alarm (a later
   * one moves it on).
   */
  restoreOwed(level: number, ownLevel = 0): void {
    this._level = level;
    this._ownLevel = ownLevel;
    this._settledByPhone = false;
    this._arm(restoreBackstopMs);
  }

  /** The app has set the volume back: nothing is owed. */
  restoreSettled(): void {
    this._level = null;
    this._settledByPhone = false;
    this._cancelAlarm();
    this._cancelAlarm = () => {};
  }

  /** Whether the backstop settled the last level owed by itself; the mark goes as it is read. */
  takeSettledByPhone(): boolean {
    const settled = this._settledByPhone;
    this._settledByPhone = false;
    return settled;
  }

  /** A reboot: alarms do not survive it, the kept level does. */
  alarmsLost(): void {
    this._cancelAlarm();
    this._cancelAlarm = () => {};
  }

  /** BOOT_COMPLETED: a restore still owed gets its alarm again, as soon as the phone allows. */
  bootCompleted(): void {
    if (this._level !== null) this._arm(alarmMinFuturityMs);
  }

  private _arm(windowMs: number): void {
    this._cancelAlarm();
    const exact = this._host.exactAlarmsAllowed();
    const lateMs = exact ? 0 : inexactAlarmDelay(windowMs, this._host.random());
    this._cancelAlarm = this._clock.after(windowMs + lateMs, () => {
      this._cancelAlarm = () => {};
      this._fired(exact);
    });
  }

  private _fired(exact: boolean): void {
    const level = this._level;
    if (level === null) return;
    if (this._host.appListens() || this._host.fading()) {
      this._arm(restoreBackstopMs);
      return;
    }
    this._level = null;
    // Off our own level, the volume is someone's own (the user's keys, the app's restore): it
    // stays as it is.
    if (this._host.readVolume() !== this._ownLevel) {
      this._settledByPhone = true;
      return;
    }
    // An exact alarm's receiver may start a foreground service from the background, an inexact
    // one's may not (developer.android.com, "Restrictions on starting a foreground service from
    // the background": exemptions). The module asks for it on every version; the write then
    // goes out from the receiver, which Android 17 drops out of sight.
    const end = !this._host.serviceRunning() && exact ? this._host.runServiceForRestore() : null;
    const reading = this._host.writeVolume(level);
    end?.();
    // Only a write that took settles it: otherwise the app's kept restore is still owed.
    if (Math.abs(reading - level) > 0.005) this._host.notify(couldNotRestoreVolume);
    else this._settledByPhone = true;
  }
}
