import { expect, test, type Locator, type Page } from '@playwright/test';

import { simulator } from './simulator';

/** Whether all of `element` lies inside the window. */
async function wholeInWindow(page: Page, element: Locator) {
  const box = (await element.boundingBox())!;
  const window = page.viewportSize()!;
  return (
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= window.width + 0.5 &&
    box.y + box.height <= window.height + 0.5
  );
}

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`in a window ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('the phone stays in view while the Device panel is scrolled to its end', async ({
      page,
    }) => {
      const sim = simulator(page);
      await sim.open();
      const phoneBefore = await sim.phone.boundingBox();
      expect(await wholeInWindow(page, sim.phone)).toBe(true);
      // The wheel over the panel, as far as it goes.
      const panel = (await sim.device.boundingBox())!;
      await page.mouse.move(panel.x + panel.width / 2, panel.y + panel.height / 2);
      await page.mouse.wheel(0, 5000);
      await expect.poll(() => wholeInWindow(page, sim.debugConsole)).toBe(true);
      expect(await wholeInWindow(page, sim.phone)).toBe(true);
      expect(await sim.phone.boundingBox()).toEqual(phoneBefore);
      expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
      // Whatever the panel holds, it ends inside the window and scrolls within itself.
      expect(await wholeInWindow(page, sim.device)).toBe(true);
      // The phone still works with the panel scrolled.
      await sim.start.click();
      await expect(sim.pause).toBeVisible();
    });
  });
}

test.describe('in a window 800 x 900', () => {
  test.use({ viewport: { width: 800, height: 900 } });

  test('the panel sits beside a smaller phone, its first section in view with the whole phone', async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    expect(await wholeInWindow(page, sim.phone)).toBe(true);
    const first = sim.device.getByRole('heading', { name: 'App', exact: true });
    const firstSection = first.locator('..');
    expect(await wholeInWindow(page, firstSection)).toBe(true);
    const phone = (await sim.phone.boundingBox())!;
    expect((await sim.device.boundingBox())!.x).toBeGreaterThanOrEqual(phone.x + phone.width);
    // Still the phone's own 412 x 915 screen inside, and the app still answers.
    expect(await sim.phone.evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([412, 915]);
    await sim.start.click();
    await expect(sim.pause).toBeVisible();
  });
});
