import { checkedExtensionMinutes, defaultExtensionMinutes } from '../shared/extension';

/** The key the settings are kept under in the durable store. */
export const settingsKey = 'settings';

/** What the user chose on the settings screen. */
export interface AppSettings {
  /** "Extend by": what the notification's extend action adds, in minutes. */
  readonly extensionMinutes: number;
}

export const defaultSettings: AppSettings = { extensionMinutes: defaultExtensionMinutes };

/**
 * The kept settings as the app may trust them: missing, unreadable or unknown values are the
 * defaults, so a store written by another version never gives an amount the service refuses.
 */
export function parseSettings(kept: string | null): AppSettings {
  if (kept === null) return defaultSettings;
  let parsed: unknown;
  try {
    parsed = JSON.parse(kept);
  } catch {
    return defaultSettings;
  }
  const record = typeof parsed === 'object' && parsed !== null ? parsed : {};
  return {
    extensionMinutes: checkedExtensionMinutes(
      (record as { extensionMinutes?: unknown }).extensionMinutes,
    ),
  };
}

export function serializeSettings(settings: AppSettings): string {
  return JSON.stringify({ extensionMinutes: settings.extensionMinutes });
}
