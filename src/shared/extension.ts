import serviceValues from '../../modules/audio-focus/serviceValues.json';

/**
 * "Extend by": what the countdown notification's extend action adds. The app's settings offer
 * the choices and the phone's own service acts on them (the simulator plays that service), so
 * both take them from the service's shared values, which the Kotlin reads too
 * (CountdownSettings.kt).
 */

/** What the extend action adds until the user chooses otherwise, in minutes. */
export const defaultExtensionMinutes = serviceValues.defaultExtensionMinutes;
/** The amounts, in minutes, the user may choose for it. */
export const extensionChoices: readonly number[] = serviceValues.extensionChoicesMinutes;

/** An amount as the service takes it: one of the choices, anything else the default. */
export function checkedExtensionMinutes(minutes: unknown): number {
  return extensionChoices.some((choice) => choice === minutes)
    ? (minutes as number)
    : defaultExtensionMinutes;
}

/** The extend action's label, named after what it adds: "+10 min", "+15 min". */
export function extendLabel(minutes: number): string {
  return serviceValues.texts.extendLabel.replace('{minutes}', String(minutes));
}
