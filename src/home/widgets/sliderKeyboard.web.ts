import type { KeyboardEvent } from 'react';

import type { SliderKeyboardOptions } from './sliderKeyboard';

/**
 * The community slider's web build is neither focusable nor driven by keys, and exposes no
 * value: give it the slider's usual keys (arrows, Page, Home, End) and its ARIA value.
 */
export function sliderKeyboardProps({
  value,
  min,
  max,
  onChange,
  onActive,
}: SliderKeyboardOptions): object {
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  const keys: Record<string, (v: number) => number> = {
    ArrowRight: (v) => v + 1,
    ArrowUp: (v) => v + 1,
    ArrowLeft: (v) => v - 1,
    ArrowDown: (v) => v - 1,
    PageUp: (v) => v + 10,
    PageDown: (v) => v - 10,
    Home: () => min,
    End: () => max,
  };
  return {
    focusable: true,
    tabIndex: 0,
    'aria-valuemin': min,
    'aria-valuemax': max,
    'aria-valuenow': value,
    'aria-valuetext': `${value} mins`,
    onFocus: () => onActive(true),
    onBlur: () => onActive(false),
    onKeyDown: (event: KeyboardEvent) => {
      const step = keys[event.key];
      if (!step) return;
      event.preventDefault();
      onChange(clamp(step(value)));
    },
  };
}
