import { expect, test, type Page } from '@playwright/test';

import { choosePhone } from './phones';
import { countdownOnHeldClock, expectLinesInOrder, simulator, type Simulator } from './simulator';

// On a held clock: the fade's steps come on the app's own timers, so what is read at a moment
// is that moment's, however slow the machine.

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

/** Every value the "Media volume" slider shows from now on, in order. */
async function watchVolume(page: Page, sim: Simulator): Promise<() => Promise<string[]>> {
  await sim.mediaVolume.evaluate((slider) => {
    const seen: string[] = [];
    (window as unknown as { volumeSeen: string[] }).volumeSeen = seen;
    new MutationObserver(() => seen.push(slider.getAttribute('aria-valuenow')!)).observe(slider, {
      attributes: true,
      attributeFilter: ['aria-valuenow'],
    });
  });
  return () => page.evaluate(() => (window as unknown as { volumeSeen: string[] }).volumeSeen);
}

/**
 * The iPhone at 0.6 with "1 min" chosen on the app's page in the Settings app, and a countdown
 * of 2 minutes with music playing, on a clock held from its Start: the fade begins a minute in.
 */
async function fadingCountdown(page: Page, { locked = true } = {}): Promise<Simulator> {
  const sim = simulator(page);
  await sim.open();
  await choosePhone(sim, 'iPhone');
  const settingsApp = sim.device.getByRole('combobox', { name: 'Fade out before the stop' });
  await expect(settingsApp).toHaveValue('0');
  await settingsApp.selectOption({ label: '1 min' });
  await sim.mediaVolume.fill('0.6');
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
  await countdownOnHeldClock(page, sim, 2);
  if (locked) await sim.fault('Screen locked').check();
  return sim;
}

test('iPhone: with "1 min" in the Settings app, the volume falls in steps over the last minute of a locked countdown and is 0.6 again after the stop', async ({
  page,
}) => {
  const sim = await fadingCountdown(page);
  const seen = await watchVolume(page, sim);
  await page.clock.runFor(60_000);
  expect(await seen()).toEqual([]);
  await page.clock.runFor(59_000);
  const fade = (await seen()).map(Number);
  expect(fade.length).toBeGreaterThanOrEqual(3);
  fade.forEach((level, i) => expect(level).toBeLessThan(i === 0 ? 0.6 : fade[i - 1]));
  const ending = await sim.mark();
  await page.clock.runFor(1100);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  // The stop takes the level from before the fade for the user's, and sets it back.
  await expectLinesInOrder(sim, ending, ['done!', '0.6 is the volume']);
  await page.clock.runFor(3000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
  expect((await seen()).slice(fade.length)).toEqual(['0', '0.6']);
  expect(sim.pageErrors).toEqual([]);
});

test('iPhone: a call in the middle of the fade sets 0.6 back at once, and the stop after it sets 0.6 back too', async ({
  page,
}) => {
  const sim = await fadingCountdown(page);
  await page.clock.runFor(90_000);
  const step = Number(await sim.mediaVolume.getAttribute('aria-valuenow'));
  expect(step).toBeLessThan(0.6);
  await sim.device.getByRole('button', { name: 'Phone call', exact: true }).click();
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
  await page.clock.runFor(10_000);
  await sim.device.getByRole('button', { name: 'End call', exact: true }).click();
  await expect(sim.musicStatus).toHaveText('Music: playing');
  const seen = await watchVolume(page, sim);
  // No step comes after the call: the fade is over.
  await page.clock.runFor(19_000);
  expect(await seen()).toEqual([]);
  await page.clock.runFor(1100);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await page.clock.runFor(3000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
});

test('iPhone: "Sleep" in the middle of the fade stops the music at once and sets 0.6 back', async ({
  page,
}) => {
  const sim = await fadingCountdown(page, { locked: false });
  await page.clock.runFor(90_000);
  expect(Number(await sim.mediaVolume.getAttribute('aria-valuenow'))).toBeLessThan(0.6);
  const slept = await sim.mark();
  await sim.sleep.click();
  await expectLinesInOrder(sim, slept, ['done!', '0.6 is the volume']);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await page.clock.runFor(3000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
  // Nothing of the fade comes after it.
  await page.clock.runFor(30_000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
});

test('iPhone: an app swiped away mid-fade leaves the volume low until it is opened again, which sets 0.6 back', async ({
  page,
}) => {
  const sim = await fadingCountdown(page);
  await page.clock.runFor(90_000);
  const step = Number(await sim.mediaVolume.getAttribute('aria-valuenow'));
  expect(step).toBeLessThan(0.6);
  await sim.swipeAppAway.click();
  await expect(sim.homeScreen).toBeVisible();
  // Nothing of the app runs: the stop time passes with the music playing, and iOS tells.
  await page.clock.runFor(40_000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', String(step));
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await sim.fault('Screen locked').uncheck();
  await sim.openApp.click();
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
});
