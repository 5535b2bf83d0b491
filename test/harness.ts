import { _HomeScreenState } from '../src/home/HomeScreenState';
import { RingTimer } from '../src/ring/ringTimer';
import { FakeDevice } from './fakeDevice';

/**
 * A state record on the fake device, with its ring attached the way the first layout attaches
 * it (a one-second start-up run), and the first show done.
 */
export function makeScreen(configure: (fake: FakeDevice) => void = () => {}) {
  const fake = new FakeDevice();
  configure(fake);
  return showScreen(fake);
}

/** The first show of the app's current run on `fake`, e.g. after `fake.restartApp()`. */
export function showScreen(fake: FakeDevice) {
  const state = new _HomeScreenState(fake.device);
  let layouts = 0;
  const layout = () => {
    layouts += 1;
  };
  state.show(layout);
  state.initState();
  const ring = new RingTimer(fake.device.ringClock, state.ringSeconds, () =>
    state._onRingComplete(),
  );
  state.ringController.attach(ring);
  return {
    fake,
    state,
    ring,
    clock: fake.clock,
    get layouts() {
      return layouts;
    },
    /** The screen goes, as when the app's task is swiped away. */
    hide: () => state.hide(layout),
    /** Console lines from index `from` on. */
    linesSince(from: number) {
      return fake.lines.slice(from);
    },
  };
}

export const minute = 60_000;
