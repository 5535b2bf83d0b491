import type { Device } from '../platform/device';
import { withDeadline } from '../home/deadline';
import { storeCallLimitMs } from '../home/limits';
import {
  defaultSettings,
  parseSettings,
  serializeSettings,
  settingKeys,
  settingsKey,
} from './appSettings';
import type { AppSettings } from './appSettings';

/** Shown on the settings screen when a choice could not be kept or handed to the phone. */
export const couldNotSaveSetting = 'Could not save the setting: try again';
/** Shown there when the kept settings could not be read at the app's start. */
export const couldNotReadSettings = 'Could not read the settings: the defaults are shown';

/**
 * The settings screen's record, one per run of the app: whether the screen is shown (over the
 * home screen, which keeps its own record and comes back as it was), what the user chose, and
 * whether keeping it failed. The choices live in the durable store; the countdown service is
 * handed both at every start of the app and each at its change, since it acts on them without
 * the app's JS (the notification's extend action, the fade on a locked phone).
 */
export class SettingsRecord {
  shown = false;
  settings: AppSettings = defaultSettings;
  /** The text telling that the last choice was not kept, or null. */
  failure: string | null = null;
  private readonly _listeners = new Set<() => void>();
  /** The settings the user chose in this run, which a load that answers after it leaves alone. */
  private readonly _chosen = new Set<keyof AppSettings>();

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
    this._choose('extensionMinutes', minutes);
  }

  /** The user chose a "Fade out before the stop": shown at once, kept, and handed to the service. */
  chooseFade(ms: number): void {
    this._choose('fadeMs', ms);
  }

  private _choose(key: keyof AppSettings, value: number): void {
    this._chosen.add(key);
    const settings = { ...this.settings, [key]: value };
    this._change(() => {
      this.settings = settings;
      this.failure = null;
    });
    this._drop(this._save(settings, [key]));
  }

  private async _load(): Promise<void> {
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
      if (this._chosen.size === 0) {
        this._change(() => {
          this.failure = couldNotReadSettings;
        });
      }
      throw error;
    }
    // What the user chose meanwhile stands; the rest is what was kept.
    const keys = settingKeys.filter((key) => !this._chosen.has(key));
    const settings = { ...parseSettings(kept) };
    for (const key of this._chosen) settings[key] = this.settings[key];
    this._change(() => {
      this.settings = settings;
    });
    if (this._chosen.size === 0) {
      await allHanded(keys.map((key) => this._hand(settings, key)));
    } else if (keys.some((key) => settings[key] !== defaultSettings[key])) {
      // The choice's keeping wrote the defaults over what was kept: kept again, whole.
      await this._save(settings, keys);
    }
  }

  /** Hands one setting to the service, which acts on it without the app's JS. */
  private _hand(settings: AppSettings, key: keyof AppSettings): Promise<void> {
    const service = this._device.countdownService;
    return key === 'fadeMs'
      ? service.setFade(settings.fadeMs)
      : service.setExtension(settings.extensionMinutes);
  }

  /** Keeps `settings` and hands the service those of `keys`. */
  private async _save(settings: AppSettings, keys: (keyof AppSettings)[]): Promise<void> {
    const kept = withDeadline(
      this._device.timers,
      storeCallLimitMs,
      'The durable store',
      this._device.store.set(settingsKey, serializeSettings(settings)),
    );
    try {
      await allHanded([kept, ...keys.map((key) => this._hand(settings, key))]);
    } catch (error) {
      // Only the latest choice's failure is told: a later one that was kept replaces it.
      if (this.settings === settings) {
        this._change(() => {
          this.failure = couldNotSaveSetting;
        });
      }
      throw error;
    }
  }

  private _change(change: () => void): void {
    change();
    for (const listener of [...this._listeners]) listener();
  }

  private _drop(completion: Promise<unknown>): void {
    completion.catch((error: unknown) => this._device.console.uncaught(error));
  }
}

/** Waits for all of `completions`; fails with the first failure, once all have ended. */
async function allHanded(completions: Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(completions);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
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
