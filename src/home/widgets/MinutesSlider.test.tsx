import { fireEvent, render, screen } from '@testing-library/react-native';

import { makeAppTheme } from '../../root/theme';
import { MinutesSlider } from './MinutesSlider';
import { labelLeft } from './SliderValueLabel';

describe('the phone slider', () => {
  // The layout after a step comes later: the slider still holds the value it was drawn with.
  function renderStale(drawnWith: number) {
    let record = drawnWith;
    const changed = jest.fn((value: number) => {
      record = value;
    });
    render(
      <MinutesSlider
        theme={makeAppTheme()}
        value={drawnWith}
        current={() => record}
        onChanged={changed}
      />,
    );
    return {
      changed,
      slide: (value: number) => fireEvent(screen.getByLabelText('Minutes'), 'valueChange', value),
    };
  }

  it('passes on every step of a drag, even one back to the value it was drawn with', () => {
    const { changed, slide } = renderStale(10);
    slide(11);
    slide(10);
    slide(9);
    expect(changed.mock.calls).toEqual([[11], [10], [9]]);
  });

  it('passes on no call for the value the record already holds', () => {
    const { changed, slide } = renderStale(10);
    slide(10);
    slide(12);
    slide(12);
    expect(changed.mock.calls).toEqual([[12]]);
  });
});

describe('the value label', () => {
  it.each([
    ['at 1, stops at the track start', 10, 0],
    ['in the middle, centred over the thumb', 200, 168],
    ['at 60, stops at the track end', 382, 392 - 64],
  ])('%s', (_, thumbCentre, left) => {
    expect(labelLeft(thumbCentre, 392)).toBe(left);
  });
});
