import { fadeChoicesMs } from './fade';

/**
 * Where an iPhone keeps "Fade out before the stop": the key of the app's page in the Settings
 * app (Settings.bundle, written by plugins/withFadeSettingsBundle.js), which iOS stores in the
 * app's UserDefaults as the chosen length in ms.
 */
export const fadeSettingKey = 'fadeOutBeforeStopMs';

/** The choice's own text: "Off", "30 s", "1 min", "2 min", "5 min". */
export function fadeChoiceLabel(ms: number): string {
  if (ms === 0) return 'Off';
  return ms < 60_000 ? `${ms / 1000} s` : `${ms / 60_000} min`;
}

/** The choices with their texts, in the order they are offered. */
export const fadeChoices: readonly { readonly ms: number; readonly label: string }[] =
  fadeChoicesMs.map((ms) => ({ ms, label: fadeChoiceLabel(ms) }));
