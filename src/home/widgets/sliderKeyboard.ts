export type SliderKeyboardOptions = {
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  /** The slider is being moved from the keyboard (focused) or no longer. */
  onActive: (active: boolean) => void;
};

/** Extra props that make the slider usable from the keyboard where the platform needs them. */
export declare function sliderKeyboardProps(options: SliderKeyboardOptions): object;
