import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScreens } from '../root/MyApp';
import { ThemeContext } from '../root/ThemeContext';
import { makeAppTheme } from '../root/theme';
import { DeviceContext } from '../platform/DeviceContext';
import { FakeDevice } from '../../test/fakeDevice';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function App({ fake }: { fake: FakeDevice }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <DeviceContext.Provider value={fake.device}>
        <ThemeContext.Provider value={makeAppTheme()}>
          <AppScreens />
        </ThemeContext.Provider>
      </DeviceContext.Provider>
    </SafeAreaProvider>
  );
}

/** A screen that cannot be seen draws no ring frames: only the count matters here. */
function newDevice(): FakeDevice {
  const fake = new FakeDevice();
  fake.visible = false;
  fake.musicPlaying = true;
  return fake;
}

const advance = (fake: FakeDevice, ms: number) => act(() => fake.clock.advance(ms));
const ringTime = () => screen.getByTestId('ring-time').props.children;
// A group is no accessibility element of its own (its radios are): found by its label.
const group = (name: string) => within(screen.getByLabelText(name));
const choice = (name: string, of = 'Extend by') => group(of).getByRole('radio', { name });
/** A group's choices in order, each with whether it is checked. */
const groupChoices = (name: string) =>
  group(name)
    .getAllByRole('radio')
    .map((r) => [r.props.accessibilityLabel, r.props.accessibilityState.checked]);

describe('the settings screen', () => {
  it('comes with a long press on the tile during a countdown, and "Back" finds the home screen as it was', async () => {
    const fake = newDevice();
    render(<App fake={fake} />);
    await advance(fake, 2000);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    await advance(fake, 60_000);

    act(() => fake.longPressTile());
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(groupChoices('Fade out before the stop')).toEqual([
      ['Off', true],
      ['30 s', false],
      ['1 min', false],
      ['2 min', false],
      ['5 min', false],
    ]);
    expect(groupChoices('Extend by')).toEqual([
      ['5 min', false],
      ['10 min', true],
      ['15 min', false],
      ['30 min', false],
    ]);
    // The countdown goes on under it.
    await advance(fake, 30_000);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('header', { name: 'Settings' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeEnabled();
    expect(ringTime()).toBe('08:30');
    expect(fake.lines).not.toContain('done!');
  });

  it("the phone's Back on the settings screen finds the home screen, and is the phone's own again there", async () => {
    const backs: (() => boolean | null | undefined)[] = [];
    const removed: (() => boolean | null | undefined)[] = [];
    const spy = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        backs.push(handler);
        return { remove: () => removed.push(handler) };
      });
    const fake = newDevice();
    render(<App fake={fake} />);
    await advance(fake, 2000);
    act(() => fake.longPressTile());
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    const back = backs.at(-1)!;
    let taken: boolean | null | undefined;
    act(() => {
      taken = back();
    });
    expect(taken).toBe(true);
    expect(screen.queryByRole('header', { name: 'Settings' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Start' })).toBeEnabled();
    // The home screen takes no Back: the phone's sends the app to the background.
    expect(removed).toEqual([back]);
    expect(backs).toHaveLength(1);
    spy.mockRestore();
  });

  it('"Extend by" 15 min: the extend action then adds 15 minutes to the ring and the stop', async () => {
    const fake = newDevice();
    render(<App fake={fake} />);
    await advance(fake, 2000);
    act(() => fake.longPressTile());
    fireEvent.press(choice('15 min'));
    expect(choice('15 min')).toBeChecked();
    expect(choice('10 min')).not.toBeChecked();
    await advance(fake, 0);
    expect(fake.service.extensionMinutes).toBe(15);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    await advance(fake, 60_000);
    const stopsAt = fake.kept!.stopsAt;
    act(() => fake.extendCountdown());
    await advance(fake, 0);
    expect(fake.kept?.stopsAt).toBe(stopsAt + 15 * 60_000);
    expect(ringTime()).toBe('24:00');
    await advance(fake, 24 * 60_000 - 1);
    expect(fake.lines).not.toContain('done!');
    await advance(fake, 1);
    expect(fake.lines).toContain('done!');
  });

  it('"Fade out before the stop" 1 min: the next countdown fades its last minute, and the stop sets 0.6 back', async () => {
    const fake = newDevice();
    fake.mediaVolume = 0.6;
    render(<App fake={fake} />);
    await advance(fake, 2000);
    act(() => fake.longPressTile());
    fireEvent.press(choice('1 min', 'Fade out before the stop'));
    expect(choice('1 min', 'Fade out before the stop')).toBeChecked();
    expect(choice('Off', 'Fade out before the stop')).not.toBeChecked();
    // The other group keeps its own check.
    expect(choice('10 min')).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    fireEvent(screen.getByLabelText('Minutes'), 'valueChange', 2);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    await advance(fake, 60_000);
    expect(fake.mediaVolume).toBe(0.6);
    await advance(fake, 30_000);
    expect(fake.mediaVolume).toBeLessThan(0.6);
    await advance(fake, 32_000);
    expect(fake.lines).toContain('0.6 is the volume');
    expect(fake.mediaVolume).toBe(0.6);
    expect(fake.musicPlaying).toBe(false);
  });

  it('a start of the app for its settings still takes up the countdown the phone kept', async () => {
    const fake = newDevice();
    render(<App fake={fake} />);
    await advance(fake, 2000);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    await advance(fake, 60_000);
    fake.restartApp();
    screen.unmount();

    fake.longPressTile();
    render(<App fake={fake} />);
    await advance(fake, 2000);
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeEnabled();
    await advance(fake, 9 * 60_000 - 2000);
    expect(fake.lines).toContain('done!');
    expect(fake.musicPlaying).toBe(false);
  });
});
