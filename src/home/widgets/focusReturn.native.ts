// A phone moves the keyboard's focus on by itself when the focused view goes away, and React
// Native gives views no focus call: nothing to hand back here.
export function focusOrigin(_event: unknown, _own: unknown): unknown {
  return null;
}

export function returnFocus(_origin: unknown, _fallback: unknown): void {}
