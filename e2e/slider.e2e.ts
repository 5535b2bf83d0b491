import { expect, test } from '@playwright/test';

import { simulator } from './simulator';

test('quick key presses each move the slider one step and are each logged once', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await sim.minutes.focus();
  await page.keyboard.press('Home');
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', '1');
  // No wait between the presses: several come before the layout that shows the first.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', '6');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('PageUp');
  await expect(sim.phone.getByText('Music will stop after 14 min')).toBeVisible();
  await expect
    .poll(async () => (await sim.lines()).slice(1))
    .toEqual(['1.0', '2.0', '3.0', '4.0', '5.0', '6.0', '5.0', '4.0', '14.0']);
});

test('a quick drag there and back logs every step it passes, once', async ({ page }) => {
  const sim = simulator(page);
  await sim.open();
  const box = (await sim.minutes.boundingBox())!;
  const xOf = (minutes: number) => box.x + 10 + ((minutes - 1) / 59) * (box.width - 20);
  const y = box.y + box.height / 2;
  await page.mouse.move(xOf(10), y);
  await page.mouse.down();
  // Three moves in one task of the page, faster than any layout can follow.
  await sim.minutes.evaluate(
    (element, points) => {
      for (const [clientX, clientY] of points)
        element.dispatchEvent(
          new PointerEvent('pointermove', { bubbles: true, pointerId: 1, clientX, clientY }),
        );
    },
    [xOf(15), xOf(12), xOf(14)].map((x) => [x, y]),
  );
  // Let go where the last move was: the release is a place of the drag too.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x: xOf(14),
    y,
    button: 'left',
    clickCount: 1,
  });
  await expect(sim.phone.getByText('Music will stop after 14 min')).toBeVisible();
  await expect
    .poll(async () => (await sim.lines()).slice(1))
    .toEqual(['11', '12', '13', '14', '15', '14', '13', '12', '13', '14'].map((n) => `${n}.0`));
});

test('the value label stays whole inside the phone screen at both ends of the track', async ({
  page,
}) => {
  // Held, so that the label a key brings up is looked at before it goes.
  await page.clock.install();
  const sim = simulator(page);
  await sim.open();
  await page.clock.pauseAt(Date.now() + 5000);
  const screen = (await sim.phone.boundingBox())!;
  await sim.minutes.focus();
  for (const [key, text] of [
    ['Home', '1 mins'],
    ['End', '60 mins'],
  ]) {
    await page.keyboard.press(key);
    // The label is the text's bubble: the text's parent.
    const label = sim.phone.getByText(text, { exact: true }).locator('..');
    await expect(label).toBeVisible();
    const box = (await label.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(screen.x);
    expect(box.x + box.width).toBeLessThanOrEqual(screen.x + screen.width);
  }
});

test('a key brings the value label up briefly; the focus alone does not keep it', async ({
  page,
}) => {
  await page.clock.install();
  const sim = simulator(page);
  await sim.open();
  await page.clock.pauseAt(Date.now() + 5000);
  const label = sim.phone.getByText(/^\d+ mins$/);
  await sim.minutes.focus();
  await expect(label).toHaveCount(0);
  await page.keyboard.press('ArrowRight');
  await expect(sim.phone.getByText('11 mins', { exact: true })).toBeVisible();
  // Each key starts its time anew.
  await page.clock.runFor(500);
  await page.keyboard.press('ArrowRight');
  await page.clock.runFor(500);
  await expect(sim.phone.getByText('12 mins', { exact: true })).toBeVisible();
  await page.clock.runFor(500);
  await expect(label).toHaveCount(0);
  await expect(sim.minutes).toBeFocused();
});
