import { checkedExtensionMinutes, defaultExtensionMinutes } from '../shared/extension';
import { checkedFadeMs } from '../shared/fade';

/** The key the settings are kept under in the durable store. */
export const settingsKey = 'settings';

/** What the user chose on the settings screen. */
export interface AppSettings {
  /** "Extend by": what the notification's extend action adds, in minutes. */
  readonly extensionMinutes: number;
  /** "Fade out before the stop", in ms: 0 for "Off". */
  readonly fadeMs: number;
}

/** Each setting, as the record hands them to the service one by one. */
export const settingKeys: readonly (keyof AppSettings)[] = ['extensionMinutes', 'fadeMs'];

export const defaultSettings: AppSettings = {
  extensionMinutes: defaultExtensionMinutes,
  fadeMs: 0,
};

/**
 * The kept settings as the app may trust them: missing, unreadable or unknown values are the
 * defaults, so a store written by another version never gives a value the service refuses.
 */
export function parseSettings(kept: string | null): AppSettings {
  if (kept === null) return defaultSettings;
  let parsed: unknown;
  try {
    parsed = JSON.parse(kept);
  } catch {
    return defaultSettings;
  }
  const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as {
    extensionMinutes?: unknown;
    fadeMs?: unknown;
  };
  return {
    extensionMinutes: checkedExtensionMinutes(record.extensionMinutes),
    fadeMs: checkedFadeMs(record.fadeMs),
  };
}

export function serializeSettings(settings: AppSettings): string {
  return JSON.stringify({ extensionMinutes: settings.extensionMinutes, fadeMs: settings.fadeMs });
}

/** A fade's choice as the settings screen names it: "Off", "30 s", "1 min". */
export function fadeLabel(ms: number): string {
  if (ms === 0) return 'Off';
  return ms < 60_000 ? `${ms / 1000} s` : `${ms / 60_000} min`;
}
