import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeContext } from '../root/ThemeContext';
import { makeAppTheme } from '../root/theme';
import { DeviceContext } from '../platform/DeviceContext';
import { FakeDevice } from '../../test/fakeDevice';
import { homeScreenStateOf } from './appRecord';
import { HomeScreen } from './HomeScreen';

const theme = makeAppTheme();
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function App({ fake, strict = false }: { fake: FakeDevice; strict?: boolean }) {
  const app = (
    <SafeAreaProvider initialMetrics={metrics}>
      <DeviceContext.Provider value={fake.device}>
        <ThemeContext.Provider value={theme}>
          <HomeScreen />
        </ThemeContext.Provider>
      </DeviceContext.Provider>
    </SafeAreaProvider>
  );
  return strict ? <StrictMode>{app}</StrictMode> : app;
}

/** A device whose screen cannot be seen, so the ring draws no frames: only its count matters here. */
function newDevice(): FakeDevice {
  const fake = new FakeDevice();
  fake.visible = false;
  return fake;
}

const advance = (fake: FakeDevice, ms: number) => act(() => fake.clock.advance(ms));
const volumeReads = (fake: FakeDevice) => fake.requests.filter((r) => r === 'volume.get').length;
const ringTime = () => screen.getByTestId('ring-time').props.children;

describe('the screen shown again', () => {
  it('finds its countdown as it stands, counting on, and ends it as usual', async () => {
    const fake = newDevice();
    const first = render(<App fake={fake} />);
    await advance(fake, 2000);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    await advance(fake, 90_000);
    first.unmount();

    // While no screen is shown the countdown goes on in the record: a tick comes and goes.
    await advance(fake, 60_000);
    expect(fake.lines.filter((l) => l === 'time out start')).toHaveLength(2);

    render(<App fake={fake} />);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Sleep' })).toBeEnabled();
    expect(screen.queryByTestId('ring-barrier')).toBeNull();
    expect(ringTime()).toBe('07:30');

    // Pause and resume reach the ring the new layout shows.
    await advance(fake, 30_000);
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(ringTime()).toBe('07:00');
    await advance(fake, 10_000);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(ringTime()).toBe('07:00');

    const from = fake.lines.length;
    await advance(fake, 7 * 60_000);
    expect(fake.lines.slice(from)).toContain('timer completed');
    expect(fake.lines.slice(from).filter((l) => l === 'done!')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Start' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Sleep' })).toBeDisabled();
    expect(screen.getByTestId('ring-barrier')).toBeTruthy();
    expect(fake.mediaVolume).toBe(0.5);
  });

  it('is shown as shown again: the record counts it as mounted, and hidden once it goes', async () => {
    const fake = newDevice();
    const first = render(<App fake={fake} />);
    await advance(fake, 0);
    const record = homeScreenStateOf(fake.device);
    first.unmount();
    expect(record._mounted).toBe(false);
    render(<App fake={fake} />);
    expect(homeScreenStateOf(fake.device)).toBe(record);
    expect(record._mounted).toBe(true);
  });
});

describe('the first show', () => {
  it.each([
    ['mounted once', false],
    ['in strict mode, mounted twice', true],
  ])('reads the volume once per start of the app (%s)', async (_how, strict) => {
    const fake = newDevice();
    const first = render(<App fake={fake} strict={strict} />);
    await advance(fake, 2000);
    first.unmount();
    render(<App fake={fake} strict={strict} />);
    await advance(fake, 2000);
    expect(volumeReads(fake)).toBe(1);
    expect(fake.lines).toEqual(['0.5 is the volume']);
    expect(homeScreenStateOf(fake.device)._mounted).toBe(true);
  });

  it('reads it afresh for a new start of the app on the same device', async () => {
    const fake = newDevice();
    render(<App fake={fake} />);
    await advance(fake, 2000);
    fake.mediaVolume = 0.8;
    fake.restartApp();
    screen.unmount();
    render(<App fake={fake} />);
    await advance(fake, 2000);
    expect(fake.lines).toEqual(['0.5 is the volume', '0.8 is the volume']);
  });
});
