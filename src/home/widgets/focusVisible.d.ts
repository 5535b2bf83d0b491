/** Whether a control that has just been focused came there from the keyboard. */
export function isFocusVisible(target: unknown): boolean;
