import { useState } from 'react';
import type { ViewStyle } from 'react-native';

import { isFocusVisible } from './focusVisible';

/**
 * The keyboard focus outline: 3 wide, solid, black on the grey canvas (about 11:1) and white on
 * the indigo title bar (about 7:1). Drawn inside the title bar's buttons, whose edges touch.
 */
export const focusRing = {
  onCanvas: { outlineStyle: 'solid', outlineWidth: 3, outlineColor: '#000000', outlineOffset: 2 },
  onPrimary: { outlineStyle: 'solid', outlineWidth: 3, outlineColor: '#FFFFFF', outlineOffset: -3 },
} satisfies Record<string, ViewStyle>;

/**
 * Whether a control shows its focus outline: while it has the focus from the keyboard (a
 * mouse click or a touch focuses without one, as browsers do).
 */
export function useFocusRing() {
  const [shown, setShown] = useState(false);
  return {
    shown,
    onFocus: (event: { currentTarget: unknown }) => setShown(isFocusVisible(event.currentTarget)),
    onBlur: () => setShown(false),
  };
}
