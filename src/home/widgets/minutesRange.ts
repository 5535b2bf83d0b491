import type { AppTheme } from '../../root/theme';

export const minMinutes = 1;
export const maxMinutes = 60;

export type MinutesSliderProps = {
  theme: AppTheme;
  /** The value the layout was made with; it may lag behind `current` for a moment. */
  value: number;
  /**
   * The value as the state record holds it now. The layout comes after the handler's work, so
   * a key or drag step that follows another before the next layout must start from this value,
   * not from `value`.
   */
  current: () => number;
  /** Called once for every whole step the thumb passes. */
  onChanged: (value: number) => void;
};

/** The track's inactive part: the primary colour at half opacity. */
export const inactiveTrackColor = 'rgba(63, 81, 181, 0.5)';

/** The whole values from `from` (exclusive) to `to` (inclusive), in the order the thumb passes them. */
export function stepsBetween(from: number, to: number): number[] {
  const steps: number[] = [];
  const direction = Math.sign(to - from);
  for (let v = from + direction; direction !== 0 && v !== to + direction; v += direction)
    steps.push(v);
  return steps;
}
