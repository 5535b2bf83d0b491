import { expect, test } from '@playwright/test';

import {
  countdownOnHeldClock,
  expectLinesInOrder,
  expectLinesOnHeldClock,
  simulator,
  watchClips,
} from './simulator';

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test("the status bar's chip shows the time left while the countdown counts, and goes at the silencing", async ({
  page,
}) => {
  // The clip's end held to the page's clock, so that the run is still on when it is looked at.
  await watchClips(page);
  const sim = simulator(page);
  await sim.open();
  const statusBar = page.getByRole('region', { name: 'Status bar' });
  const chip = statusBar.getByRole('timer', { name: 'Time left' });
  await expect(statusBar).toBeVisible();
  // Above the app's screen, not over it.
  const bar = (await statusBar.boundingBox())!;
  const screen = (await sim.phone.boundingBox())!;
  expect(bar.y + bar.height).toBeLessThanOrEqual(screen.y + 0.5);
  await expect(chip).toHaveCount(0);

  await countdownOnHeldClock(page, sim, 1);
  await expect(chip).toHaveText('01:00');
  await sim.fault('Screen locked').check();
  await page.clock.runFor(30_000);
  await expect(chip).toHaveText('00:30');

  const ending = await sim.mark();
  await page.clock.runFor(30_100);
  await expectLinesInOrder(sim, ending, ['done!']);
  await expect(chip).toHaveCount(0);
  // The ended notification is still there for the run, but no longer promoted.
  await expect(sim.countdownNotice).toContainText('Countdown ended at');
  await page.clock.runFor(5000);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await expect(chip).toHaveCount(0);
  expect(sim.pageErrors).toEqual([]);
});

test('below Android 16 there is no chip, and the notification counts all the same', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await sim.device.getByRole('combobox', { name: 'Android version' }).selectOption('15');
  const statusBar = page.getByRole('region', { name: 'Status bar' });
  await page.clock.pauseAt(Date.now() + 5000);
  await sim.start.click();
  await expect(sim.countdownNotice.getByRole('timer')).toHaveText('10:00');
  await expect(statusBar.getByRole('timer')).toHaveCount(0);
  await sim.device.getByRole('combobox', { name: 'Android version' }).selectOption('16');
  await expect(statusBar.getByRole('timer')).toHaveText('10:00');
});

test('"Sleep" ends the chip at once', async ({ page }) => {
  const sim = simulator(page);
  await sim.open();
  const chip = page.getByRole('region', { name: 'Status bar' }).getByRole('timer');
  await page.clock.pauseAt(Date.now() + 5000);
  const started = await sim.mark();
  await sim.start.click();
  await expect(chip).toHaveText('10:00');
  await expectLinesOnHeldClock(page, sim, started, ['1', 'RECEIVED: msg']);
  await page.clock.runFor(61_000);
  await expect(chip).toHaveText('08:59');
  await sim.sleep.click();
  await expect(chip).toHaveCount(0);
});
