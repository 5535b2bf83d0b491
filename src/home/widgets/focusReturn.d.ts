/**
 * The control the focus came from when `event` gave the focus to `own`, if it is one of the
 * app's own controls on the same screen; null where the platform does not tell.
 */
export function focusOrigin(event: unknown, own: unknown): unknown;

/**
 * Gives the focus back to `origin` if it can still take it, else to `fallback`: a control that
 * goes away while it has the focus would otherwise leave it nowhere (the page body on the web).
 */
export function returnFocus(origin: unknown, fallback: unknown): void;
