import type { SliderKeyboardOptions } from './sliderKeyboard';

/** Phones' sliders already take accessibility increments; nothing to add. */
export function sliderKeyboardProps(_options: SliderKeyboardOptions): object {
  return {};
}
