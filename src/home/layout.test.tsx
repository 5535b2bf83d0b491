import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeAppTheme } from '../root/theme';
import { DeviceContext } from '../platform/DeviceContext';
import { FakeDevice } from '../../test/fakeDevice';
import { _HomeScreenState } from './HomeScreenState';
import { promptText } from './widgets/SliderPanel';
import { runningText } from './widgets/RunningCard';

const theme = makeAppTheme();

function renderLayout(
  setup: (state: _HomeScreenState) => void = () => {},
  size: { width: number; height: number } = { width: 412, height: 915 },
) {
  const fake = new FakeDevice();
  const state = new _HomeScreenState(fake.device);
  setup(state);
  const view = render(
    <DeviceContext.Provider value={fake.device}>
      {state.build({ ...size, theme, topInset: 0, bottomInset: 0 })}
    </DeviceContext.Provider>,
  );
  return { state, fake, view };
}

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.clearAllTimers());

describe('the idle layout', () => {
  it('shows the prompt, the slider at 10, the minutes line, "Start", a disabled "Sleep" and the barrier', () => {
    renderLayout();
    expect(screen.getByText(promptText)).toBeTruthy();
    expect(screen.getByText('Music will stop after 10 min')).toBeTruthy();
    expect(screen.getByLabelText('Minutes').props.value).toBe(10);
    expect(screen.getByRole('button', { name: 'Start' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Sleep' })).toBeDisabled();
    expect(screen.getByTestId('ring-barrier')).toBeTruthy();
    expect(screen.queryByText(runningText)).toBeNull();
  });

  it('draws the prompt and the minutes line italic at 18, at a fixed text scale', () => {
    renderLayout();
    for (const text of [promptText, 'Music will stop after 10 min']) {
      const element = screen.getByText(text);
      expect(flat(element)).toMatchObject({ fontSize: 18, fontStyle: 'italic' });
      expect(element.props.allowFontScaling).toBe(false);
    }
  });

  it.each([
    [1, 'Music will stop after 1 min'],
    [60, 'Music will stop after 60 min'],
    [37, 'Music will stop after 37 min'],
  ])('with minutes at %p reads %p', (minutes, line) => {
    renderLayout((s) => {
      s.minutes = minutes;
    });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    ['upright', 412, { width: 412, height: 915 }],
    ['sideways', 412 * 0.95, { width: 915, height: 412 }],
  ])('held %s, the slider panel is %p wide', (_how, width, size) => {
    renderLayout(() => {}, size);
    const panel = screen.getByText(promptText).parent?.parent;
    expect(flat(panel as never).width).toBeCloseTo(width);
    expect(flat(panel as never).height).toBeCloseTo(size.height * 0.3);
  });

  it('ignores presses of the disabled "Sleep"', () => {
    const { state } = renderLayout();
    const sleep = jest.spyOn(state, '_onSleep');
    fireEvent.press(screen.getByRole('button', { name: 'Sleep' }));
    expect(sleep).not.toHaveBeenCalled();
    expect(flat(screen.getByRole('button', { name: 'Sleep' }))).toMatchObject({
      backgroundColor: '#9E9E9E',
      elevation: 1,
    });
  });

  it('logs each slider value and stores it', () => {
    const { state, fake } = renderLayout();
    fireEvent(screen.getByLabelText('Minutes'), 'valueChange', 12);
    expect(fake.lines).toEqual(['12.0']);
    expect(state.minutes).toBe(12);
  });
});

describe('the running layout', () => {
  it.each([
    [false, 'Pause'],
    [true, 'Start'],
  ])(
    'with paused %p shows the card, an enabled "Sleep" and %p, and no barrier',
    (paused, label) => {
      const { state } = renderLayout((s) => {
        s.idle = false;
        s.paused = paused;
      });
      expect(screen.getByText(runningText)).toBeTruthy();
      expect(flat(screen.getByText(runningText))).toMatchObject({
        fontSize: 18,
        fontStyle: 'italic',
      });
      expect(screen.queryByText(promptText)).toBeNull();
      expect(screen.queryByTestId('ring-barrier')).toBeNull();
      expect(screen.getByRole('button', { name: label })).toBeEnabled();
      const sleep = jest.spyOn(state, '_onSleep').mockImplementation(() => {});
      fireEvent.press(screen.getByRole('button', { name: 'Sleep' }));
      expect(sleep).toHaveBeenCalledTimes(1);
      expect(flat(screen.getByRole('button', { name: 'Sleep' })).backgroundColor).toBe('#3F51B5');
    },
  );

  it('lets screen readers read the ring as the time left while running, and not under the barrier', () => {
    renderLayout((s) => {
      s.idle = false;
      s.ringSeconds = 600;
    });
    const ring = screen.getByRole('progressbar', { name: 'Time left' });
    expect(ring.props['aria-valuemax']).toBe(600);
    expect(ring.props['aria-valuetext']).toMatch(/left$/);
    screen.unmount();
    renderLayout();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps one and the same ring through both layouts, only covered while idle', () => {
    const { state, fake, view } = renderLayout();
    const relayout = (idle: boolean) => {
      state.idle = idle;
      view.rerender(
        <DeviceContext.Provider value={fake.device}>
          {state.build({ width: 412, height: 915, theme, topInset: 0, bottomInset: 0 })}
        </DeviceContext.Provider>,
      );
    };
    // The element's identity is that of the mounted ring: a ring removed and made again, even
    // one that takes up its count from the controller, is another element.
    const hidden = { includeHiddenElements: true };
    const ring = screen.getByTestId('ring-time', hidden);
    expect(screen.getByTestId('ring-barrier')).toBeTruthy();
    relayout(false);
    expect(screen.getByTestId('ring-time')).toBe(ring);
    expect(ring.props.children).toBe('1');
    expect(screen.queryByTestId('ring-barrier')).toBeNull();
    relayout(true);
    expect(screen.getByTestId('ring-time', hidden)).toBe(ring);
    expect(screen.getByTestId('ring-barrier')).toBeTruthy();
  });
});

describe('the Rate us control', () => {
  it('is two buttons side by side, each named "Rate us", each press running _onRateUs once', () => {
    const { state } = renderLayout();
    const rate = jest.spyOn(state, '_onRateUs').mockImplementation(() => {});
    const [text, star] = screen.getAllByRole('button', { name: 'Rate us' });
    expect(screen.getAllByRole('button', { name: 'Rate us' })).toHaveLength(2);
    // Neither holds the other.
    expect(within(text).queryAllByRole('button')).toEqual([text]);
    expect(within(star).queryAllByRole('button')).toEqual([star]);
    expect(within(text).getByText('Rate us')).toBeTruthy();
    fireEvent.press(text);
    expect(rate).toHaveBeenCalledTimes(1);
    fireEvent.press(star);
    expect(rate).toHaveBeenCalledTimes(2);
  });
});

describe('the message bar', () => {
  it('is absent without a message', () => {
    renderLayout();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is an alert over the bottom of the screen, above the buttons, and a tap puts it away', () => {
    const { state } = renderLayout((s) => {
      s.message = 'Could not stop the music: it is still playing';
    });
    const bar = screen.getByRole('alert');
    expect(screen.getByText('Could not stop the music: it is still playing')).toBeTruthy();
    // Laid over the screen, so that nothing else moves, and clear of the floating buttons.
    expect(flat(bar)).toMatchObject({ position: 'absolute', bottom: 16 + 10 + 48 + 12 });
    const tap = jest.spyOn(state, '_onMessageTap').mockImplementation(() => {});
    fireEvent.press(bar);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
