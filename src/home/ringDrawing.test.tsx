import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeAppTheme } from '../root/theme';
import { DeviceContext } from '../platform/DeviceContext';
import { FakeDevice } from '../../test/fakeDevice';
import { _HomeScreenState } from './HomeScreenState';

// What the countdown ring draws, read from the shapes the drawing library is handed: the circle
// inscribed in the ring's square, the track round all of it, and an arc that starts at twelve
// o'clock and runs clockwise. How long the arc is as the ring counts: src/ring/arcDrawings.test.tsx.

const theme = makeAppTheme();
type Matrix = [number, number, number, number, number, number];
type Node = ReturnType<typeof screen.getByTestId>;

function renderCountingRing(size: { width: number; height: number }) {
  const fake = new FakeDevice();
  const state = new _HomeScreenState(fake.device);
  state.idle = false;
  render(
    <DeviceContext.Provider value={fake.device}>
      {state.build({ ...size, theme, topInset: 0, bottomInset: 0 })}
    </DeviceContext.Provider>,
  );
  act(() => state.ringController.restart(60));
  const circles = screen.UNSAFE_root.findAll((node: Node) => node.type === 'RNSVGCircle');
  expect(circles).toHaveLength(2);
  const [track, arc] = circles;
  return { track, arc };
}

const number = (value: unknown) => Number(value);
const flat = (node: Node) => StyleSheet.flatten(node.props.style) as Record<string, number>;

/** Where the drawing's square is, and the circle's centre and radius within that square. */
function geometry(circle: Node) {
  const svg = screen.UNSAFE_root.find(
    (node: Node) =>
      node.type === 'RNSVGSvgView' && node.findAll((n: Node) => n === circle).length > 0,
  );
  // The ring's own box, which the drawing is placed in.
  let square = svg.parent;
  while (square && square.type !== 'View') square = square.parent;
  if (!square) throw new Error('the drawing has no box around it');
  const offset = flat(svg);
  return {
    square: { width: flat(square).width, height: flat(square).height },
    centre: {
      x: (offset.left ?? 0) + number(circle.props.cx),
      y: (offset.top ?? 0) + number(circle.props.cy),
    },
    r: number(circle.props.r),
  };
}

describe.each([
  ['upright', { width: 400, height: 800 }, 200],
  ['sideways', { width: 1000, height: 600 }, 300],
])('the ring held %s', (_how, size, side) => {
  it(`is drawn in a square of ${side}: its inscribed circle, stroked 20 wide`, () => {
    const { track, arc } = renderCountingRing(size);
    for (const circle of [track, arc]) {
      expect(geometry(circle)).toEqual({
        square: { width: side, height: side },
        centre: { x: side / 2, y: side / 2 },
        r: side / 2,
      });
      expect(circle.props.strokeWidth).toBe(20);
    }
  });
});

describe('the track and the arc', () => {
  it('draw the track as the whole circle and the arc over it, with flat ends', () => {
    const { track, arc } = renderCountingRing({ width: 412, height: 915 });
    expect(track.props.strokeDasharray).toBeUndefined();
    // react-native-svg's line caps: 0 is butt.
    expect(arc.props.strokeLinecap).toBe(0);
    expect(arc.props.strokeDashoffset ?? 0).toBe(0);
    const colours = [track, arc].map((circle) => circle.props.stroke.payload);
    expect(colours).toEqual(
      [theme.primaryColor, theme.primaryColorLight].map(
        (c) => 0xff000000 + parseInt(c.slice(1), 16),
      ),
    );
  });

  it("start the arc at twelve o'clock and run it clockwise", () => {
    const { arc } = renderCountingRing({ width: 412, height: 915 });
    const [a, b, c, d, e, f] = (arc.props.matrix ?? [1, 0, 0, 1, 0, 0]) as Matrix;
    const at = (x: number, y: number) => [a * x + c * y + e, b * x + d * y + f];
    const { cx, cy, r } = arc.props as { cx: number; cy: number; r: number };
    // A circle's stroke begins at three o'clock and runs toward six (y grows downward).
    const [startX, startY] = at(cx + r, cy);
    expect(startX).toBeCloseTo(cx);
    expect(startY).toBeCloseTo(cy - r);
    // Its first step (straight down there), moved the same way, must go right: clockwise.
    const [stepX, stepY] = [c, d];
    expect(stepX / Math.hypot(stepX, stepY)).toBeCloseTo(1);
  });
});
