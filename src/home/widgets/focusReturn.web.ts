/** The screen's own element: the focus is only handed back within it. */
function screenOf(own: unknown): Element | null {
  return own instanceof Element ? own.parentElement : null;
}

export function focusOrigin(event: unknown, own: unknown): unknown {
  const from = (event as { nativeEvent?: { relatedTarget?: unknown } }).nativeEvent?.relatedTarget;
  const screen = screenOf(own);
  return from instanceof HTMLElement && screen?.contains(from) && from !== own ? from : null;
}

const canTakeFocus = (element: unknown): element is HTMLElement =>
  element instanceof HTMLElement &&
  element.isConnected &&
  element.getAttribute('aria-disabled') !== 'true' &&
  !element.hasAttribute('disabled');

export function returnFocus(origin: unknown, fallback: unknown): void {
  const target = canTakeFocus(origin) ? origin : canTakeFocus(fallback) ? fallback : null;
  target?.focus({ preventScroll: true });
}
