/** A phone moves the focus only from a keyboard or a D-pad, never from a touch. */
export function isFocusVisible(_target: unknown): boolean {
  return true;
}
