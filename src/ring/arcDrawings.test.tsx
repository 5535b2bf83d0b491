import { act, render, screen } from '@testing-library/react-native';

import { DeviceContext } from '../platform/DeviceContext';
import { FakeDevice } from '../../test/fakeDevice';
import { CountdownRing } from './CountdownRing';
import { RingController } from './RingController';

// How often the ring's arc is drawn, and how long it is each time, as a counting ring is seen:
// drawn again once its end has moved a quarter of a device pixel, and at once when the ring
// changes state or is shown again.

type Node = ReturnType<typeof screen.getByTestId>;
/** The ring of a 412-wide phone held upright. */
const side = 206;

/** The length of the arc drawn from the circle's start: the first dash, if the gap hides the rest. */
function drawnLength(dashArray: unknown, circumference: number): number {
  const [dash, gap] = (
    typeof dashArray === 'string' ? dashArray.split(/[ ,]+/) : (dashArray as unknown[])
  ).map(Number);
  expect(dash + gap).toBeGreaterThanOrEqual(circumference - 1e-6);
  return dash;
}

function renderRing() {
  const fake = new FakeDevice();
  const controller = new RingController();
  render(
    <DeviceContext.Provider value={fake.device}>
      <CountdownRing
        durationSeconds={1}
        controller={controller}
        onComplete={() => {}}
        side={side}
        strokeWidth={20}
        trackColor="#3F51B5"
        arcColor="#BBDEFB"
        textStyle={{}}
      />
    </DeviceContext.Provider>,
  );
  const arc = screen.UNSAFE_root.findAll((node: Node) => node.type === 'RNSVGCircle')[1];
  const circumference = Math.PI * side;
  // Every drawing of the arc with its moment. Between renders the arc is drawn straight on its
  // native view, past React: under Jest that view is React Native's stand-in component, whose
  // setNativeProps is a mock.
  const drawings: { at: number; length: number }[] = [];
  const nativeArc = arc.parent?.instance as { setNativeProps: jest.Mock };
  nativeArc.setNativeProps.mockImplementation((props: { strokeDasharray?: unknown }) => {
    drawings.push({
      at: fake.clock.now(),
      length: drawnLength(props.strokeDasharray, circumference),
    });
  });
  // A render hands the native view new props only where their values changed.
  const renderedDash = () => JSON.stringify(arc.props.strokeDasharray);
  let rendered = renderedDash();
  // The first render drew it.
  drawings.push({ at: 0, length: drawnLength(arc.props.strokeDasharray, circumference) });
  /** Renders come only inside `act`; one that changed the arc is a drawing too. */
  const step = async (run: () => unknown) => {
    await act(async () => {
      await run();
    });
    if (renderedDash() === rendered) return;
    rendered = renderedDash();
    drawings.push({
      at: fake.clock.now(),
      length: drawnLength(arc.props.strokeDasharray, circumference),
    });
  };
  const ring = () => controller.ring!;
  return {
    fake,
    controller,
    circumference,
    drawings,
    step,
    /** The arc's exact length now. */
    exact: () => circumference * ring().fractionLeft(),
    /** How long the arc's end takes to move a quarter of a device pixel. */
    stepMs: () => (0.25 / fake.pixelRatio / circumference) * ring().durationMs,
    async run(ms: number, by = 1000) {
      for (let done = 0; done < ms; done += by) await step(() => fake.clock.advance(by));
    },
  };
}

describe.each([
  // On a phone of 2.625 device pixels per logical pixel, its end moves 2.83 and 0.47 a second.
  [10, 2.831],
  [60, 0.472],
])('through a minute of a %p-minute countdown, the arc', (minutes, pixelsPerSecond) => {
  it('is drawn each time its end has moved a quarter of a device pixel, and no more often', async () => {
    const r = renderRing();
    await r.step(() => r.controller.restart(minutes * 60));
    const from = r.fake.clock.now();
    const full = r.circumference;
    expect(r.drawings.at(-1)).toEqual({ at: from, length: full });
    await r.run(60_000);

    const perSecond = (full * r.fake.pixelRatio) / (minutes * 60);
    expect(perSecond).toBeCloseTo(pixelsPerSecond, 3);
    const minute = r.drawings.filter(({ at }) => at > from);
    expect(minute.length / 60).toBeLessThanOrEqual(4 * perSecond + 1);

    const quarter = 0.25 / r.fake.pixelRatio;
    const stepMs = r.stepMs();
    let last = { at: from, length: full };
    for (const drawing of minute) {
      // Each drawing is where the arc's end is at its moment...
      const exact = full * (1 - (drawing.at - from) / (minutes * 60_000));
      expect(drawing.length).toBeCloseTo(exact, 6);
      // ...a quarter of a device pixel on from the last, and made as soon as it is.
      expect(last.length - drawing.length).toBeGreaterThanOrEqual(quarter * (1 - 1e-6));
      expect(drawing.at - last.at).toBeLessThanOrEqual(stepMs * (1 + 1e-6));
      last = drawing;
    }
    expect(from + 60_000 - last.at).toBeLessThanOrEqual(stepMs);
  });
});

describe('a 10-minute countdown', () => {
  it('draws the arc at once at a pause, a restart and a show, and not while paused or hidden', async () => {
    const r = renderRing();
    await r.step(() => r.controller.restart(600));
    await r.run(30_050, 50);

    const drawnNow = () => {
      const last = r.drawings.at(-1)!;
      expect(last.at).toBe(r.fake.clock.now());
      expect(last.length).toBeCloseTo(r.exact(), 9);
    };
    await r.step(() => r.controller.pause());
    drawnNow();
    const paused = r.drawings.length;
    await r.run(10_000);
    expect(r.drawings).toHaveLength(paused);

    // Resumed, it goes on from where it stood, the next drawing a step of its end later.
    await r.step(() => r.controller.resume());
    const resumedAt = r.fake.clock.now();
    await r.run(1000);
    expect(r.drawings[paused].at - resumedAt).toBeCloseTo(r.stepMs(), 6);

    await r.step(() => r.fake.setVisible(false));
    const hidden = r.drawings.length;
    await r.run(20_000);
    expect(r.drawings).toHaveLength(hidden);
    await r.step(() => r.fake.setVisible(true));
    drawnNow();

    await r.run(1000);
    await r.step(() => r.controller.restart(600));
    drawnNow();
    expect(r.drawings.at(-1)!.length).toBeCloseTo(r.circumference, 9);
  });
});
