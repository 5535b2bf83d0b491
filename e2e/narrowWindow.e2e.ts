import { expect, test, type Page } from '@playwright/test';

import { simulator } from './simulator';

/** How far the page and its scrolling box could scroll sideways, and the phone's box did. */
const sidewaysRoom = (page: Page) =>
  page.evaluate(() => {
    const scroller = document.querySelector('.sim-page')!;
    // The phone's own box: the browser counts its unscaled width, so it is tried.
    const phoneBox = document.querySelector('.sim-phone-fit')!;
    phoneBox.scrollLeft = 100;
    return [
      document.documentElement.scrollWidth - document.documentElement.clientWidth,
      scroller.scrollWidth - scroller.clientWidth,
      phoneBox.scrollLeft,
    ];
  });

test.describe('in a phone-sized window, 390 x 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the panel goes under the phone, at least half its size, and nothing scrolls sideways', async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    const phone = (await sim.phone.boundingBox())!;
    // At least half its size: the text on it at least half its height.
    expect(phone.width).toBeGreaterThanOrEqual(412 / 2);
    expect(phone.height).toBeGreaterThanOrEqual(915 / 2);
    expect(phone.x).toBeGreaterThanOrEqual(0);
    expect(phone.x + phone.width).toBeLessThanOrEqual(390);

    const panel = (await sim.device.boundingBox())!;
    expect(panel.y).toBeGreaterThanOrEqual(phone.y + phone.height);
    expect(panel.x).toBeGreaterThanOrEqual(0);
    expect(panel.x + panel.width).toBeLessThanOrEqual(390);
    // Every control of the panel lies inside the window's width.
    const controls = sim.device.locator('button, input, select, [role="log"]');
    expect(await controls.count()).toBeGreaterThan(10);
    const outside = await controls.evaluateAll((elements) =>
      elements
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.left < 0 || box.right > window.innerWidth + 0.5;
        })
        .map((element) => element.outerHTML.slice(0, 80)),
    );
    expect(outside).toEqual([]);
    expect(await sidewaysRoom(page)).toEqual([0, 0, 0]);

    // A sideways wheel over the phone moves nothing, the phone in its box neither.
    const sideways = () =>
      page.evaluate(() => {
        const scroller = document.querySelector('.sim-page')!;
        const phoneBox = document.querySelector('.sim-phone-fit')!;
        return [window.scrollX, scroller.scrollLeft, phoneBox.scrollLeft];
      });
    await page.mouse.move(195, 400);
    await page.mouse.wheel(400, 0);
    await expect.poll(sideways).toEqual([0, 0, 0]);
    // Down, the page scrolls to the panel's end. A wheel gesture that nothing could take holds
    // the wheels after it until the pointer moves, as a hand on a mouse does.
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 10_000);
    await expect(sim.debugConsole).toBeInViewport();
    expect(await sideways()).toEqual([0, 0, 0]);
    // The phone still answers.
    await sim.start.click();
    await expect(sim.pause).toBeVisible();
  });

  test('held sideways, the whole phone is drawn smaller to fit, and nothing scrolls sideways', async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    await sim.device.getByRole('button', { name: 'Rotate' }).click();
    await expect(sim.device.getByText('915 × 412 landscape')).toBeVisible();
    await page.evaluate(() => document.querySelector('.sim-page')!.scrollTo(0, 0));
    // Scaled as a whole: the screen keeps its 915 x 412 inside, drawn as wide as the window lets.
    await expect
      .poll(async () => (await sim.phone.boundingBox())!.width)
      .toBeCloseTo((915 * 358) / 935, 0);
    expect(await sim.phone.evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([915, 412]);
    // Whole inside the window, to a rounding of the scaled edges.
    const inWindow = (box: { x: number; y: number; width: number; height: number }) => {
      expect(box.x).toBeGreaterThanOrEqual(-0.01);
      expect(box.y).toBeGreaterThanOrEqual(-0.01);
      expect(box.x + box.width).toBeLessThanOrEqual(390.01);
      expect(box.y + box.height).toBeLessThanOrEqual(844.01);
    };
    inWindow((await sim.phone.boundingBox())!);
    for (const button of [sim.sleep, sim.start, sim.rateUsText, sim.star]) {
      await expect(button).toBeVisible();
      inWindow((await button.boundingBox())!);
    }
    expect(await sidewaysRoom(page)).toEqual([0, 0, 0]);
    expect(await page.evaluate(() => window.scrollX)).toBe(0);
    // Pointer input lands where it is aimed on the small phone.
    await sim.start.click();
    await expect(sim.pause).toBeVisible();
  });
});
