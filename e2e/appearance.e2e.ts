/*
 * Checks how the phone screen is drawn: its pixels under forced colours, and the shadows of its
 * floating buttons. The first test compares whole screenshots taken without and with the mode,
 * using a panel button's background as the sign that the mode has taken hold. The second reads
 * computed shadows through `shadowLayers` and holds them to pixel limits.
 */
import { expect, test, type Locator } from '@playwright/test';

import { simulator } from './simulator';

test("in the browser's forced-colours mode the phone screen keeps its own colours; the panel follows the mode", async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  // The shots are compared byte for byte, so a blinking caret or a half-finished animation would
  // make them differ.
  const shot = () => sim.phone.screenshot({ animations: 'disabled', caret: 'hide' });
  const panelButton = sim.restartApp;
  const background = (control: Locator) =>
    control.evaluate((element) => getComputedStyle(element).backgroundColor);
  const plain = await shot();
  const plainButton = await background(panelButton);

  await page.emulateMedia({ forcedColors: 'active' });
  // Without this wait the second shot could be taken before the mode applies, and being equal
  // would prove nothing.
  await expect.poll(() => background(panelButton)).not.toBe(plainButton);
  expect((await shot()).equals(plain)).toBe(true);

  // Counting too: the ring, the card and the raised buttons are drawn as without the mode.
  await page.emulateMedia({ forcedColors: 'none' });
  await page.clock.install();
  // The clock is held so that the ring cannot move on between the two shots.
  await page.clock.pauseAt(Date.now() + 1000);
  await sim.start.click();
  await expect(sim.pause).toBeVisible();
  await sim.pause.click();
  await expect(sim.start).toBeVisible();
  await page.mouse.move(0, 0);
  const paused = await shot();
  await page.emulateMedia({ forcedColors: 'active' });
  await expect.poll(() => background(panelButton)).not.toBe(plainButton);
  expect((await shot()).equals(paused)).toBe(true);
});

/** Each layer of a computed box-shadow: its y offset and blur radius, in pixels. */
async function shadowLayers(button: Locator) {
  const css = await button.evaluate((element) => getComputedStyle(element).boxShadow);
  return css === 'none'
    ? []
    : css.split(/,(?![^(]*\))/).map((layer) => {
        const [, y, blur] = layer
          .replace(/rgba?\([^)]*\)/, '')
          .trim()
          .split(/\s+/)
          .map(parseFloat);
        return { y, blur };
      });
}

test('the enabled floating buttons are raised, a disabled "Sleep" nearly flat', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  const raised = async (button: Locator, name: string) => {
    const layers = await shadowLayers(button);
    expect(Math.max(...layers.map((l) => l.blur)), name).toBeGreaterThanOrEqual(10);
    expect(Math.max(...layers.map((l) => l.y)), name).toBeGreaterThanOrEqual(3);
  };
  await raised(sim.start, 'Start');
  const flat = await shadowLayers(sim.sleep);
  // `Math.max()` of nothing is -Infinity, which would pass both upper limits below, so an empty
  // list has to fail here.
  expect(flat.length).toBeGreaterThan(0);
  expect(Math.max(...flat.map((l) => l.blur))).toBeLessThanOrEqual(3);
  expect(Math.max(...flat.map((l) => l.y))).toBeLessThanOrEqual(2);
  expect(Math.max(...flat.map((l) => l.y + l.blur))).toBeGreaterThan(0);
  await sim.start.click();
  await expect(sim.sleep).toBeEnabled();
  await raised(sim.pause, 'Pause');
  await raised(sim.sleep, 'Sleep');
});
