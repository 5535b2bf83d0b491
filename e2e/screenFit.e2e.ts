import { expect, test, type Page } from '@playwright/test';

import { simulator, type Simulator } from './simulator';

/** Whether two same-sized regions of the page look exactly alike, pixel for pixel. */
async function looksAlike(
  page: Page,
  a: { x: number; y: number },
  b: { x: number; y: number },
  size: { width: number; height: number },
) {
  // Both clips share one size and differ only in position. The comparison below is of the encoded
  // PNG bytes, with no tolerance, so one pixel a shade off makes the regions differ.
  const [first, second] = await Promise.all(
    [a, b].map((at) => page.screenshot({ clip: { ...at, ...size }, animations: 'disabled' })),
  );
  return first.equals(second);
}

/**
 * The strips just above and below the ring area, where the ring's stroke reaches half a
 * stroke past its square sideways, each compared with the same strip at the screen's left
 * edge, where nothing is ever drawn.
 */
async function ringSlicesShow(page: Page, sim: Simulator) {
  const area = (await sim.phone.getByTestId('ring-area').boundingBox())!;
  const screen = (await sim.phone.boundingBox())!;
  const size = { width: 60, height: 7 };
  // This is the strip's left edge, set so that its 60 pixels straddle the middle of the area,
  // where a circle reaches highest and lowest.
  const centre = area.x + area.width / 2 - size.width / 2;
  const shown: boolean[] = [];
  // The stroke reaches 10 past the square, and each 7-pixel strip stays inside that reach while
  // keeping 2 pixels clear of the area's edge. With the area's top at 100.4, the upper strip
  // covers 91 to 98.
  for (const y of [Math.floor(area.y) - 9, Math.ceil(area.y + area.height) + 2]) {
    shown.push(!(await looksAlike(page, { x: centre, y }, { x: screen.x + 10, y }, size)));
  }
  // The order is above, then below; true means something is drawn there.
  return shown;
}

test.describe('in a window wide enough for the sideways phone beside the Device panel', () => {
  test.use({ viewport: { width: 1400, height: 1000 } });

  test('held sideways, nothing of the ring shows outside its area while idle; running, it does', async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    await sim.device.getByRole('button', { name: 'Rotate' }).click();
    // Waiting for 915 shows that the turn is done and that the phone is drawn at full size, which
    // the strips' fixed pixel offsets depend on.
    await expect.poll(async () => (await sim.phone.boundingBox())!.width).toBe(915);
    expect(await ringSlicesShow(page, sim)).toEqual([false, false]);
    await sim.start.click();
    await expect(sim.barrier).toHaveCount(0);
    // The running layout is as it was: the stroke's outer half reaches past the area.
    await expect.poll(() => ringSlicesShow(page, sim)).toEqual([true, true]);
    await sim.sleep.click();
    await expect(sim.barrier).toBeVisible();
    await expect.poll(() => ringSlicesShow(page, sim)).toEqual([false, false]);
  });
});

/**
 * Thin strips across the ring area's top and bottom edges, at the ring's centre, each compared
 * with the same strip near the screen's left edge, where the ring never reaches: a phone drawn
 * scaled blends each edge's row of pixels with what lies under it.
 */
async function edgesShowRing(page: Page, sim: Simulator) {
  const area = (await sim.phone.getByTestId('ring-area').boundingBox())!;
  const screen = (await sim.phone.boundingBox())!;
  const size = { width: 40, height: 6 };
  const centre = Math.round(area.x + area.width / 2 - size.width / 2);
  const shown: boolean[] = [];
  for (const edge of [area.y, area.y + area.height]) {
    const y = Math.floor(edge) - 3;
    shown.push(
      !(await looksAlike(page, { x: centre, y }, { x: Math.ceil(screen.x) + 4, y }, size)),
    );
  }
  return shown;
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 390, height: 844 },
]) {
  test.describe(`in a window ${viewport.width} x ${viewport.height}, the phone drawn smaller`, () => {
    test.use({ viewport });

    test('held sideways and idle, no line of the ring shows at the edges of its cover', async ({
      page,
    }) => {
      const sim = simulator(page);
      await sim.open();
      await sim.device.getByRole('button', { name: 'Rotate' }).click();
      await expect(sim.device.getByText('915 × 412 landscape')).toBeVisible();
      await page.evaluate(() => document.querySelector('.sim-page')!.scrollTo(0, 0));
      await expect.poll(async () => (await sim.phone.boundingBox())!.width).toBeLessThan(915);
      expect(await edgesShowRing(page, sim)).toEqual([false, false]);
    });
  });
}

test.describe('held sideways with the navigation bar', () => {
  test.use({ viewport: { width: 1400, height: 1000 } });

  test('the running ring fits between the card and the bar, and the message bar leaves its time clear', async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    await sim.device.getByRole('button', { name: 'Rotate' }).click();
    await sim.device.getByRole('checkbox', { name: 'Navigation bar', exact: true }).check();
    await sim.start.click();
    await expect(sim.pause).toBeVisible();
    const screen = (await sim.phone.boundingBox())!;
    const scale = screen.width / 915;
    // The text's own box is smaller than the card, so the locator steps up to its parent element.
    const card = (await sim.phone
      .getByText(/Have a good sleep\.\.$/)
      .locator('..')
      .boundingBox())!;
    const bar = (await sim.navigationBar.boundingBox())!;
    const ring = sim.phone.getByRole('progressbar', { name: 'Time left' });
    // The strokes reach half their width, 10, past the ring's square.
    const reach = async () => {
      const square = (await ring.boundingBox())!;
      return { top: square.y - 10 * scale, bottom: square.y + square.height + 10 * scale };
    };
    // The ring may still be shrinking after "Start", so the bottom edge is polled first; the
    // bounds below then share one fresh measurement. Half a pixel allows for rounding.
    await expect.poll(async () => (await reach()).bottom <= bar.y + 0.5).toBe(true);
    const { top, bottom } = await reach();
    expect(top).toBeGreaterThanOrEqual(card.y + card.height - 0.5);
    expect(bottom).toBeLessThanOrEqual(bar.y + 0.5);
    // It had to shrink: half the height would not fit.
    expect((await ring.boundingBox())!.height / scale).toBeLessThan(206);

    await sim.fault('Links can be opened').uncheck();
    await sim.star.click();
    await expect(sim.message).toBeVisible();
    const message = (await sim.message.boundingBox())!;
    const time = (await sim.ringTime.boundingBox())!;
    // Two boxes are apart when one ends before the other begins on either axis, so one true case
    // is enough. Touching edges count as apart.
    const apart =
      message.x + message.width <= time.x ||
      time.x + time.width <= message.x ||
      message.y + message.height <= time.y ||
      time.y + time.height <= message.y;
    expect(apart).toBe(true);
    // Nor does it lie over the ring's drawing or the buttons.
    const square = (await ring.boundingBox())!;
    expect(message.x + message.width).toBeLessThanOrEqual(square.x - 10 * scale);
    const start = (await sim.pause.boundingBox())!;
    expect(message.y + message.height).toBeLessThanOrEqual(start.y);
  });
});

test('with the navigation bar the floating buttons sit above it; the screen keeps its size', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  const screen = (await sim.phone.boundingBox())!;
  // The pattern takes either label because the gap is measured again at the end, when the count is
  // running and the button reads "Pause".
  const startPause = sim.phone.getByRole('button', { name: /^(Start|Pause)$/ });
  const gapBelow = async () => {
    const start = (await startPause.boundingBox())!;
    return Math.round(screen.y + screen.height - (start.y + start.height));
  };
  const bare = await gapBelow();
  await sim.device.getByRole('checkbox', { name: 'Navigation bar', exact: true }).check();
  await expect(sim.navigationBar).toBeVisible();
  const bar = (await sim.navigationBar.boundingBox())!;
  expect(bar).toEqual({ x: screen.x, y: screen.y + screen.height - 48, width: 412, height: 48 });
  expect(await sim.phone.boundingBox()).toEqual(screen);
  // The buttons must rise by exactly the bar's height: a gap of 16 would become 64.
  await expect.poll(gapBelow).toBe(bare + 48);
  for (const button of [sim.start, sim.sleep]) {
    const box = (await button.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  }
  // The message bar stays above the buttons.
  await sim.fault('Links can be opened').uncheck();
  await sim.star.click();
  await expect(sim.message).toBeVisible();
  const message = (await sim.message.boundingBox())!;
  expect(message.y + message.height).toBeLessThanOrEqual((await sim.start.boundingBox())!.y);
  // The buttons still work above it.
  await sim.start.click();
  await expect(sim.pause).toBeVisible();
  await sim.device.getByRole('checkbox', { name: 'Navigation bar', exact: true }).uncheck();
  await expect(sim.navigationBar).toHaveCount(0);
  await expect.poll(gapBelow).toBe(bare);
});

test.describe('in a window 1280 x 720', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('the whole phone and the top of the Device panel show without scrolling, and work', async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    const phone = (await sim.phone.boundingBox())!;
    expect(phone.y).toBeGreaterThanOrEqual(0);
    expect(phone.y + phone.height).toBeLessThanOrEqual(720);
    expect(phone.x + phone.width).toBeLessThanOrEqual(1280);
    // Drawn smaller as a whole: still a 412 x 915 screen inside.
    expect(phone.width / phone.height).toBeCloseTo(412 / 915, 2);
    // Client sizes ignore CSS transforms, so they give the layout size even though the bounding
    // box is smaller.
    expect(await sim.phone.evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([412, 915]);
    const heading = sim.device.getByRole('heading', { name: 'Device', exact: true });
    const top = (await heading.boundingBox())!;
    expect(top.y + top.height).toBeLessThanOrEqual(720);
    expect(top.x).toBeGreaterThanOrEqual(phone.x + phone.width);
    // Bounding boxes are relative to the viewport, so the checks above prove nothing about
    // scrolling unless the page is still at its origin.
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);

    // Pointer input lands where it is aimed on the smaller phone.
    const box = (await sim.minutes.boundingBox())!;
    const scale = phone.width / 412;
    // Minutes 1 to 60 spread over the slider's width less 10 phone units at each end. At scale 1
    // with a 380-wide box, minute 10 lies about 64.9 from the left and minute 13 about 83.2.
    const xOf = (minutes: number) =>
      box.x + 10 * scale + ((minutes - 1) / 59) * (box.width - 20 * scale);
    const y = box.y + box.height / 2;
    await page.mouse.move(xOf(10), y);
    await page.mouse.down();
    // The pointer jumps in a single move, yet the console must still show a line for each minute
    // passed; the slice below drops the first line, written at the app's start.
    await page.mouse.move(xOf(13), y);
    await page.mouse.up();
    await expect(sim.phone.getByText('Music will stop after 13 min')).toBeVisible();
    await expect.poll(async () => (await sim.lines()).slice(1)).toEqual(['11.0', '12.0', '13.0']);
    await sim.start.click();
    await expect(sim.pause).toBeVisible();
  });
});
