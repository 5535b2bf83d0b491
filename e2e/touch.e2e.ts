import { expect, test, type CDPSession, type Page } from '@playwright/test';

import { simulator, type Simulator } from './simulator';

test.use({ hasTouch: true });

type Point = { x: number; y: number };

/** A finger put down at `from`, moved to `to` in `steps` moves, and lifted, as a touch screen sends it. */
async function swipe(cdp: CDPSession, from: Point, to: Point, steps: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const range = (from: number, to: number) => {
  const values: string[] = [];
  for (let v = from; v !== to + Math.sign(to - from); v += Math.sign(to - from))
    values.push(`${v}.0`);
  return values;
};

/**
 * A finger on the slider at `from` and moved to `to` (fractions of its width; past its ends
 * too), in `steps` moves. The answer reads the console lines written since the touch.
 */
async function dragSlider(page: Page, sim: Simulator, from: number, to: number, steps: number) {
  const cdp = await page.context().newCDPSession(page);
  const box = (await sim.minutes.boundingBox())!;
  const at = (fraction: number) => ({ x: box.x + fraction * box.width, y: box.y + box.height / 2 });
  const before = await sim.mark();
  await swipe(cdp, at(from), at(to), steps);
  return async () => (await sim.lines()).slice(before);
}

for (const [end, to, last] of [
  ['left', -0.1, 1],
  ['right', 1.1, 60],
] as const) {
  test(`a finger drags the slider from the middle to its ${end} end, every step logged once`, async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    const logged = await dragSlider(page, sim, 0.5, to, 40);
    await expect(sim.minutes).toHaveAttribute('aria-valuenow', String(last));
    await expect(sim.phone.getByText(`Music will stop after ${last} min`)).toBeVisible();
    await expect.poll(async () => (await logged()).at(-1)).toBe(`${last}.0`);
    const lines = await logged();
    // The touch lands on the middle's value; from there the thumb passes every step once.
    const first = Number(lines[0]);
    expect(first).toBeGreaterThanOrEqual(29);
    expect(first).toBeLessThanOrEqual(32);
    expect(lines).toEqual(range(first, last));
  });
}

test.describe('on a phone: a 390 x 844 touch screen, the simulated phone drawn smaller', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true });

  test('a finger drags the slider from its left end to its right end, every step once', async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    const logged = await dragSlider(page, sim, 0.005, 1.1, 60);
    await expect(sim.minutes).toHaveAttribute('aria-valuenow', '60');
    // The touch lands on 1; from there every step up to 60, once each.
    await expect.poll(logged).toEqual(range(1, 60));
    expect(await page.evaluate(() => window.scrollX)).toBe(0);
  });

  test('a finger swiped up from the slider scrolls the page and leaves the value', async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    const cdp = await page.context().newCDPSession(page);
    const box = (await sim.minutes.boundingBox())!;
    const before = await sim.mark();
    const from = { x: box.x + box.width * 0.7, y: box.y + box.height / 2 };
    // Up, a little aslant as a thumb moves.
    await swipe(cdp, from, { x: from.x - 20, y: from.y - 300 }, 15);
    const pageTop = () => page.evaluate(() => document.querySelector('.sim-page')!.scrollTop);
    await expect.poll(pageTop).toBeGreaterThan(100);
    await expect(sim.minutes).toHaveAttribute('aria-valuenow', '10');
    await expect(sim.phone.getByText('Music will stop after 10 min')).toBeAttached();
    expect((await sim.lines()).slice(before)).toEqual([]);
  });
});

/** Where the page and the panel stand scrolled. */
const scrolled = (page: Page) =>
  page.evaluate(() => {
    const scroller = document.querySelector('.sim-page')!;
    return [window.scrollX, window.scrollY, scroller.scrollLeft, scroller.scrollTop, location.href];
  });

test('a sideways swipe over the phone or the panel leaves the page where it is', async ({
  page,
}) => {
  await page.goto('about:blank');
  const sim = simulator(page);
  await sim.open();
  const cdp = await page.context().newCDPSession(page);
  const where = await scrolled(page);
  // Nothing on the page hands a sideways overscroll to the browser's back and forward.
  for (const element of ['html', 'body', '.sim-page']) {
    const overscroll = await page
      .locator(element)
      .first()
      .evaluate((e) => getComputedStyle(e).overscrollBehaviorX);
    expect(overscroll, element).toBe('none');
  }
  const phone = (await sim.phone.boundingBox())!;
  const panel = (await sim.device.boundingBox())!;
  // Each a whole touch gesture the browser synthesizes itself, as a fast flick of a finger: no
  // pause between its touches for the browser to take for a long press.
  for (const box of [phone, panel]) {
    for (const xDistance of [box.width - 40, 40 - box.width]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height * 0.8),
        xDistance: Math.round(xDistance),
        yDistance: 0,
        gestureSourceType: 'touch',
        speed: 2000,
      });
    }
  }
  expect(await scrolled(page)).toEqual(where);
  await expect(sim.start).toBeVisible();
  expect(sim.pageErrors).toEqual([]);
});

test('the value label shows once a finger moves the thumb sideways, and is gone 1 s after a tap', async ({
  page,
}) => {
  await page.clock.install();
  const sim = simulator(page);
  await sim.open();
  const cdp = await page.context().newCDPSession(page);
  const box = (await sim.minutes.boundingBox())!;
  const y = box.y + box.height / 2;
  const label = sim.phone.getByText(/^\d+ mins$/);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width / 4, y }],
  });
  // A finger that has not moved yet may be starting a scroll of the page: no drag yet.
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', '10');
  await expect(label).toHaveCount(0);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: box.x + box.width / 3, y }],
  });
  await expect(label).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.clock.runFor(1000);
  await expect(label).toHaveCount(0);

  await sim.minutes.tap();
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', /^\d+$/);
  await page.clock.runFor(1000);
  await expect(label).toHaveCount(0);
  // A click leaves the focus on the slider, and the label goes all the same.
  await sim.minutes.click({ position: { x: box.width * 0.75, y: box.height / 2 } });
  await expect(sim.minutes).toBeFocused();
  await page.clock.runFor(1000);
  await expect(label).toHaveCount(0);
});
