/**
 * "Extend by": what the countdown notification's extend action adds. The app's settings offer
 * the choices and the phone's own service acts on them (the simulator plays that service), so
 * both import them from here. The Kotlin twin: CountdownSettings.kt.
 */

/** What the extend action adds until the user chooses otherwise, in minutes. */
export const defaultExtensionMinutes = 10;
/** The amounts, in minutes, the user may choose for it. */
export const extensionChoices = [5, 10, 15, 30] as const;

/** An amount as the service takes it: one of the choices, anything else the default. */
export function checkedExtensionMinutes(minutes: unknown): number {
  return extensionChoices.some((choice) => choice === minutes)
    ? (minutes as number)
    : defaultExtensionMinutes;
}

/** The extend action's label, named after what it adds: "+10 min", "+15 min". */
export function extendLabel(minutes: number): string {
  return `+${minutes} min`;
}
