import type { Device } from '../platform/device';
import { withDeadline } from '../home/deadline';
import { storeCallLimitMs } from '../home/limits';
import { defaultSettings, parseSettings, serializeSettings, settingsKey } from './appSettings';
import type { AppSettings } from './appSettings';

/** Shown on the settings screen when a choice could not be kept or handed to the phone. */
export const couldNotSaveSetting = 'Could not save the setting: try again';
/** Shown there when the kept settings could not be read at the app's start. */
export const couldNotReadSettings = 'Could not read the settings: the defaults are shown';

/**
 * The settings screen's record, one per run of the app: whether the screen is shown (over the
 * home screen, which keeps its own record and comes back as it was), what the user chose, and
 * whether keeping it failed. The choices live in the durable store; the countdown service is
 * handed "Extend by" at every start of the app and every change, since it acts without the
 * app's JS (the notification's extend action).
 */
export class SettingsRecord {
  shown = false;
  settings: AppSettings = defaultSettings;
  /** The text telling that the last choice was not kept, or null. */
  failure: string | null = null;
  private readonly _listeners = new Set<() => void>();
  /** Counts the choices made, so a load that answers after one does not undo it. */
  private _choices = 0;

  constructor(private readonly _device: Device) {
    const service = _device.countdownService;
    service.onSettingsRequest(() => this.open());
    this._drop(this._load());
  }

  /** Hears every change of what the screen shows. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** The tile's long press or the system settings' entry: the settings screen comes up. */
  open(): void {
    this._change(() => {
      this.shown = true;
    });
  }

  /** "Back": the home screen as it was. */
  back(): void {
    this._change(() => {
      this.shown = false;
      this.failure = null;
    });
  }

  /** The user chose an "Extend by" amount: shown at once, kept, and handed to the service. */
  chooseExtension(minutes: number): void {
    this._choices += 1;
    const settings = { ...this.settings, extensionMinutes: minutes };
    this._change(() => {
      this.settings = settings;
      this.failure = null;
    });
    this._drop(this._save(settings));
  }

  private async _load(): Promise<void> {
    const choicesBefore = this._choices;
    let kept: string | null;
    try {
      kept = await withDeadline(
        this._device.timers,
        storeCallLimitMs,
        'The durable store',
        this._device.store.get(settingsKey),
      );
    } catch (error) {
      // The service keeps what it was last handed; the screen says that it shows the defaults.
      if (this._choices === choicesBefore) {
        this._change(() => {
          this.failure = couldNotReadSettings;
        });
      }
      throw error;
    }
    if (this._choices !== choicesBefore) return;
    const settings = parseSettings(kept);
    this._change(() => {
      this.settings = settings;
    });
    await this._device.countdownService.setExtension(settings.extensionMinutes);
  }

  private async _save(settings: AppSettings): Promise<void> {
    const kept = withDeadline(
      this._device.timers,
      storeCallLimitMs,
      'The durable store',
      this._device.store.set(settingsKey, serializeSettings(settings)),
    );
    const handed = this._device.countdownService.setExtension(settings.extensionMinutes);
    const outcomes = await Promise.allSettled([kept, handed]);
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (!failed) return;
    // Only the latest choice's failure is told: a later one that was kept replaces it.
    if (this.settings === settings) {
      this._change(() => {
        this.failure = couldNotSaveSetting;
      });
    }
    throw failed.reason;
  }

  private _change(change: () => void): void {
    change();
    for (const listener of [...this._listeners]) listener();
  }

  private _drop(completion: Promise<unknown>): void {
    completion.catch((error: unknown) => this._device.console.uncaught(error));
  }
}

const records = new WeakMap<Device, SettingsRecord>();

/** The settings record of the app running on `device`, made the first time it is asked for. */
export function settingsRecordOf(device: Device): SettingsRecord {
  let record = records.get(device);
  if (!record) {
    record = new SettingsRecord(device);
    records.set(device, record);
  }
  return record;
}
