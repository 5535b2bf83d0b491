import { expect, test } from '@playwright/test';

import { simulator } from './simulator';

test('the Debug console keeps its newest line in view as lines come', async ({ page }) => {
  const sim = simulator(page);
  await sim.open();
  // The console is the panel's last section: the panel is scrolled to it, as a person would.
  await sim.debugConsole.scrollIntoViewIfNeeded();
  await sim.minutes.focus();
  for (let i = 0; i < 25; i++) await page.keyboard.press('ArrowRight');
  // The panel may reach below the window: what counts is the console's own box.
  await sim.debugConsole.scrollIntoViewIfNeeded();
  await expect(sim.debugConsole.getByText('35.0', { exact: true })).toBeInViewport();
  // The oldest lines have scrolled out of the console's box.
  await expect(sim.debugConsole.getByText('0.5 is the volume')).not.toBeInViewport();
  await expect.poll(async () => (await sim.lines()).slice(-2)).toEqual(['34.0', '35.0']);
});
