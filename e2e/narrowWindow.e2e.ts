/*
 * Checks the simulator's layout in a window narrower than the phone's full 412 pixels. The boxes
 * of the phone and its panel are measured against the window's width and half the phone's full
 * size, upright and then turned. After each layout the sideways scroll room must be zero.
 */
import { expect, test, type Page } from '@playwright/test';

import { simulator } from './simulator';

/** How far the page and its scrolling box could scroll sideways. */
const sidewaysRoom = (page: Page) =>
  page.evaluate(() => {
    // Content wider than its box makes scrollWidth exceed clientWidth, so 0 means no overflow.
    // Both are measured because either could scroll on its own.
    const scroller = document.querySelector('.sim-page')!;
    return [
      document.documentElement.scrollWidth - document.documentElement.clientWidth,
      scroller.scrollWidth - scroller.clientWidth,
    ];
  });

test.describe('in a phone-sized window, 390 x 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the panel goes under the phone, at least half its size, and nothing scrolls sideways', async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    // Half of 412 x 915 is 206 x 457.5, so the width may lie between 206 and 390.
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
    // Guards the next check: a selector that matched nothing would leave the list of outsiders
    // empty and pass.
    expect(await controls.count()).toBeGreaterThan(10);
    // Gives back the start of each offender's markup, so a failure shows which control sticks out.
    // The half pixel on the right allows for fractional widths.
    const outside = await controls.evaluateAll((elements) =>
      elements
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.left < 0 || box.right > window.innerWidth + 0.5;
        })
        .map((element) => element.outerHTML.slice(0, 80)),
    );
    expect(outside).toEqual([]);
    expect(await sidewaysRoom(page)).toEqual([0, 0]);

    // A sideways wheel moves nothing; down, the page scrolls to the panel's end.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(400, 0);
    await page.mouse.wheel(0, 10_000);
    // This waits until the wheel has taken effect, so the sideways offsets below are read after
    // the scrolling.
    await expect(sim.debugConsole).toBeInViewport();
    const scrolled = await page.evaluate(() => {
      const scroller = document.querySelector('.sim-page')!;
      return [window.scrollX, scroller.scrollLeft];
    });
    expect(scrolled).toEqual([0, 0]);
    // The phone still answers.
    await sim.start.click();
    await expect(sim.pause).toBeVisible();
  });

  test('held sideways, the phone stays at half its size and the page still never scrolls sideways', async ({
    page,
  }) => {
    const sim = simulator(page);
    await sim.open();
    await sim.device.getByRole('button', { name: 'Rotate' }).click();
    // Polled, as the turn may take a moment. The width expected is 457.5, more than the window's
    // 390, and still no sideways room may appear.
    await expect.poll(async () => (await sim.phone.boundingBox())!.width).toBeCloseTo(915 / 2, 0);
    expect(await sidewaysRoom(page)).toEqual([0, 0]);
    expect(await page.evaluate(() => window.scrollX)).toBe(0);
  });
});
