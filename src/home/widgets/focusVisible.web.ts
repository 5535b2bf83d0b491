/** The browser's own judgement: focus from the keyboard, not from a click. */
export function isFocusVisible(target: unknown): boolean {
  return target instanceof Element && target.matches(':focus-visible');
}
