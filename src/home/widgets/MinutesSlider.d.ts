import type { ReactElement } from 'react';

import type { MinutesSliderProps } from './minutesRange';

/**
 * The minutes slider: whole minutes from 1 to 60, with its value label ("N mins") above the
 * thumb while the thumb is being moved.
 */
export function MinutesSlider(props: MinutesSliderProps): ReactElement;
