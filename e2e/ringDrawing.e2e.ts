import { expect, test } from '@playwright/test';

import { simulator } from './simulator';

// The ring as the browser draws it, measured on the page: where its circle lies, how wide its
// strokes are, and where the arc starts, which way it runs and how long it is as it counts.
test("a quarter into a count, the arc covers three quarters of the circle from twelve o'clock, clockwise", async ({
  page,
}) => {
  await page.clock.install();
  const sim = simulator(page);
  await sim.open();
  await page.clock.pauseAt(Date.now() + 5000);
  await sim.start.click();
  await expect(sim.ringTime).toHaveText('10:00');
  // Two and a half minutes of the ten, every timer on the way.
  await page.clock.runFor(150_000);
  await expect(sim.ringTime).toHaveText('07:30');

  const ring = sim.phone.getByRole('progressbar', { name: 'Time left' });
  const drawing = await ring.evaluate((square) => {
    const [track, arc] = [...square.querySelectorAll('circle')];
    const toScreen = (circle: SVGCircleElement, x: number, y: number) => {
      const point = new DOMPoint(x, y).matrixTransform(circle.getScreenCTM()!);
      return { x: point.x, y: point.y };
    };
    const describe = (circle: SVGCircleElement) => ({
      centre: toScreen(circle, circle.cx.baseVal.value, circle.cy.baseVal.value),
      r: circle.r.baseVal.value,
      strokeWidth: circle.getAttribute('stroke-width'),
      dash: circle.getAttribute('stroke-dasharray'),
      dashOffset: circle.getAttribute('stroke-dashoffset'),
      linecap: circle.getAttribute('stroke-linecap'),
      // Where the stroke begins and a step along it, on the screen.
      start: toScreen(circle, circle.getPointAtLength(0).x, circle.getPointAtLength(0).y),
      step: toScreen(circle, circle.getPointAtLength(4).x, circle.getPointAtLength(4).y),
    });
    const box = square.getBoundingClientRect();
    const phone = square.closest('[aria-label="Phone screen"]')!.getBoundingClientRect();
    return {
      square: { x: box.x, y: box.y, width: box.width, height: box.height },
      // The phone may be drawn smaller as a whole; its screen is 412 wide inside.
      scale: phone.width / 412,
      track: describe(track),
      arc: describe(arc),
    };
  });

  const { square, scale, track, arc } = drawing;
  // The drawing square: the smaller of half the width (206) and half the height (457.5).
  expect(square.width / scale).toBeCloseTo(206, 0);
  expect(square.height / scale).toBeCloseTo(206, 0);
  for (const circle of [track, arc]) {
    expect(circle.centre.x).toBeCloseTo(square.x + square.width / 2, 0);
    expect(circle.centre.y).toBeCloseTo(square.y + square.height / 2, 0);
    expect(circle.r).toBeCloseTo(103, 5);
    expect(circle.strokeWidth).toBe('20');
  }
  expect(track.dash).toBeNull();
  expect(arc.linecap).toBe('butt');
  expect(Number(arc.dashOffset ?? 0)).toBe(0);

  const circumference = 2 * Math.PI * arc.r;
  const [dash, gap] = arc.dash!.split(/[ ,]+/).map(Number);
  expect(dash / circumference).toBeCloseTo(0.75, 3);
  expect(dash + gap).toBeGreaterThanOrEqual(circumference - 1e-3);

  // The arc begins at twelve o'clock and its first step goes right: clockwise.
  const radiusOnScreen = arc.r * scale;
  expect(arc.start.x).toBeCloseTo(arc.centre.x, 0);
  expect(arc.start.y).toBeCloseTo(arc.centre.y - radiusOnScreen, 0);
  expect(arc.step.x).toBeGreaterThan(arc.start.x);

  // Paused, the arc is not drawn again and stays where it was: what the layout drew.
  await sim.pause.click();
  await page.clock.runFor(5000);
  await expect(sim.ringTime).toHaveText('07:30');
  const paused = await ring.evaluate((square) =>
    square.querySelectorAll('circle')[1].getAttribute('stroke-dasharray'),
  );
  expect(Number(paused!.split(/[ ,]+/)[0]) / circumference).toBeCloseTo(0.75, 3);
  expect(sim.pageErrors).toEqual([]);
});
