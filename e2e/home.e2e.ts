/*
 * Tests of the home screen: the idle layout, the slider by keyboard and by pointer, the layout
 * after a rotation, and the "Rate us" buttons. They work the simulator's page as a user would and
 * read back what is shown, what is logged and which links the device was asked to open. Only the
 * keyboard test holds the clock, for a label that soon goes away; the others run in real time.
 */
import { expect, test } from '@playwright/test';

import { expectLineHolding, expectLinesInOrder, simulator } from './simulator';

/**
 * Expected in two places: in the opened links, and in the error text when links cannot be opened.
 */
const listing = 'https://play.google.com/store/apps/details?id=app.ridudor.sleeptimer';

test('shows the idle layout right after start', async ({ page }) => {
  const sim = simulator(page);
  await sim.open();
  await expect(page).toHaveTitle('Ridudor for Music');
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', '10');
  await expect(sim.phone.getByText('Music will stop after 10 min')).toBeVisible();
  await expect(sim.start).toBeEnabled();
  await expect(sim.sleep).toBeDisabled();
  // The barrier covers the whole ring area: the ring's time cannot be hit or seen.
  const ringBox = await sim.ringTime.boundingBox();
  // `elementFromPoint` gives the topmost element at the middle of the ring's time. If the barrier
  // were gone or lay underneath, another test id or none would come back.
  const topmost = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid'),
    { x: ringBox!.x + ringBox!.width / 2, y: ringBox!.y + ringBox!.height / 2 },
  );
  expect(topmost).toBe('ring-barrier');
  const background = await sim.barrier.evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(background).toBe('rgb(189, 189, 189)');
  for (const text of [
    'Select the time after which music should stop:',
    'Music will stop after 10 min',
  ]) {
    const style = await sim.phone
      .getByText(text)
      .evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).fontStyle]);
    expect(style).toEqual(['18px', 'italic']);
  }
  expect(sim.pageErrors).toEqual([]);
});

test('moves the slider from the keyboard, logging each value and updating both labels', async ({
  page,
}) => {
  // Held, so that the label a key brings up is looked at before it goes.
  await page.clock.install();
  const sim = simulator(page);
  await sim.open();
  await page.clock.pauseAt(Date.now() + 5000);
  await sim.minutes.focus();
  // Taken after the opening, so the volume line logged then stays out of the exact comparison
  // below.
  const from = await sim.mark();
  await page.keyboard.press('ArrowRight');
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', '11');
  await expect(sim.phone.getByText('Music will stop after 11 min')).toBeVisible();
  await expect(sim.phone.getByText('11 mins', { exact: true })).toBeVisible();
  await expectLinesInOrder(sim, from, ['11.0']);
  await page.keyboard.press('Home');
  await expect(sim.phone.getByText('Music will stop after 1 min')).toBeVisible();
  await page.keyboard.press('End');
  await expect(sim.phone.getByText('Music will stop after 60 min')).toBeVisible();
  // An exact match: "Home" and "End" jump and log just the value they reach, without the steps
  // between, and no key may log twice.
  await expect.poll(async () => (await sim.lines()).slice(from)).toEqual(['11.0', '1.0', '60.0']);
  // Every line also reaches the browser's console whole.
  expect(sim.consoleLines).toEqual(
    expect.arrayContaining(['0.5 is the volume', '11.0', '1.0', '60.0']),
  );
});

test('a drag logs every step the thumb passes, a tap on the track one value', async ({ page }) => {
  const sim = simulator(page);
  await sim.open();
  const box = (await sim.minutes.boundingBox())!;
  // The thumb's centre moves over the track less one thumb's width.
  const xOf = (minutes: number) => box.x + 10 + ((minutes - 1) / 59) * (box.width - 20);
  const y = box.y + box.height / 2;
  await page.mouse.move(xOf(10), y);
  await page.mouse.down();
  await expect(sim.phone.getByText('10 mins', { exact: true })).toBeVisible();
  // A single pointer move from 10 to 13. The log must still hold 11, 12 and 13, so the values
  // between cannot come from pointer events of their own.
  await page.mouse.move(xOf(13), y, { steps: 1 });
  await page.mouse.up();
  await expect(sim.phone.getByText('Music will stop after 13 min')).toBeVisible();
  // `slice(1)` drops the volume line of the opening. Pressing at 10, where the slider already
  // stands, must log nothing.
  await expect.poll(async () => (await sim.lines()).slice(1)).toEqual(['11.0', '12.0', '13.0']);
  // Unlike the drag, the tap goes from 13 to 40 with one new line.
  await page.mouse.click(xOf(40), y);
  await expect(sim.phone.getByText('Music will stop after 40 min')).toBeVisible();
  await expect
    .poll(async () => (await sim.lines()).slice(1))
    .toEqual(['11.0', '12.0', '13.0', '40.0']);
});

test.describe('in a window wide enough for the sideways phone beside the Device panel', () => {
  test.use({ viewport: { width: 1400, height: 1000 } });

  test('lays the panel out again on rotation: full width upright, 0.95 x H centred sideways', async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    const panel = sim.phone
      .getByText('Select the time after which music should stop:')
      .locator('..');
    const phoneBox = async () => (await sim.phone.boundingBox())!;
    let frame = await phoneBox();
    let box = (await panel.boundingBox())!;
    expect(frame.width).toBe(412);
    expect(frame.height).toBe(915);
    expect(box.width).toBeCloseTo(412, 0);
    await sim.device.getByRole('button', { name: 'Rotate' }).click();
    await expect.poll(async () => (await phoneBox()).width).toBe(915);
    frame = await phoneBox();
    // Sideways the phone is 412 px high, so the panel's width is 412 x 0.95 = 391.4, compared as
    // 391. It is polled because the panel may settle later than the frame.
    await expect
      .poll(async () => Math.round((await panel.boundingBox())!.width))
      .toBe(Math.round(412 * 0.95));
    box = (await panel.boundingBox())!;
    const left = box.x - frame.x;
    const right = frame.x + frame.width - (box.x + box.width);
    // Both margins should be about (915 - 391.4) / 2 = 261.8 px; a difference below one pixel is
    // put down to rounding.
    expect(Math.abs(left - right)).toBeLessThan(1);
  });
});

test('both Rate us buttons open the listing with its header, once per press', async ({
  page,
  context,
}) => {
  const sim = simulator(page);
  await sim.open();
  const tabs: string[] = [];
  // Listening starts before the first press, or its tab could be missed.
  context.on('page', (tab) => tabs.push(tab.url()));
  await sim.star.click();
  // Counting after each press shows that one press opens one link; a total of 2 at the end could
  // also come from a single button firing twice.
  await expect(sim.openedLinks.getByRole('listitem')).toHaveCount(1);
  await sim.rateUsText.click();
  await expect(sim.openedLinks.getByRole('listitem')).toHaveCount(2);
  for (const item of await sim.openedLinks.getByRole('listitem').all()) {
    await expect(item).toContainText(listing);
    await expect(item).toContainText('my_header_key: my_header_value');
  }
  await expect.poll(() => tabs.length).toBe(2);
  expect(sim.pageErrors).toEqual([]);
});

test('reports "Could not launch ..." as an uncaught error and tells the user when links cannot be opened', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  // This box is ticked while links work, so the fault is brought about by clearing it.
  await sim.fault('Links can be opened').uncheck();
  const pressed = await sim.mark();
  await sim.star.click();
  await expectLineHolding(sim, pressed, `Could not launch ${listing}`);
  // Comparing the whole array also rules out a second error.
  await expect.poll(() => sim.pageErrors).toEqual([`Could not launch ${listing}`]);
  await expect(sim.openedLinks.getByRole('listitem')).toHaveCount(0);
  await expect(sim.message).toHaveText('Could not open the store page');
  // The app keeps running.
  await sim.start.click();
  await expect(sim.pause).toBeVisible();
});
