import { expect, test, type Page } from '@playwright/test';

import { choosePhone } from './phones';
import { expectLinesOnHeldClock, simulator, type Simulator } from './simulator';

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

const shortcut = (sim: Simulator, name: string) =>
  sim.device
    .getByRole('region', { name: 'Home screen' })
    .getByRole('button', { name, exact: true });

/** The app swiped away and the phone locked, on a held clock: a long-press on the icon. */
async function onTheHomeScreen(page: Page): Promise<Simulator> {
  const sim = simulator(page);
  await sim.open();
  await page.clock.pauseAt(Date.now() + 5000);
  await sim.swipeAppAway.click();
  await expect(sim.homeScreen).toBeVisible();
  return sim;
}

// The ring's text: minutes and seconds, hours in front for an hour.
for (const [minutes, shown] of [
  [15, '15:00'],
  [30, '30:00'],
  [60, '01:00:00'],
] as const) {
  test(`"Sleep timer: ${minutes} min" opens the app and starts a countdown of ${minutes} minutes`, async ({
    page,
  }) => {
    const sim = await onTheHomeScreen(page);
    const tapped = await sim.mark();
    await shortcut(sim, `Sleep timer: ${minutes} min`).click();
    await expect(sim.pause).toBeVisible();
    await expect(sim.ringTime).toHaveText(shown);
    await expectLinesOnHeldClock(page, sim, tapped, ['1', 'RECEIVED: msg']);
    await expect(sim.countdownNotice).toHaveCount(1);
    await expect(sim.tile).toHaveAttribute('aria-pressed', 'true');
    expect(sim.pageErrors).toEqual([]);
  });
}

test('the last duration started is a shortcut of its own, and the tile starts it too', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await page.clock.pauseAt(Date.now() + 5000);
  const last = shortcut(sim, 'Sleep timer: 45 min');
  await expect(last).toHaveCount(0);
  await sim.minutes.focus();
  await page.keyboard.press('End');
  for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowLeft');
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', '45');
  await sim.start.click();
  await expect(last).toBeVisible();
  await sim.sleep.click();
  await expect(sim.start).toBeVisible();
  // The slider shows what the ticker left; the tile starts the last duration, not that.
  await sim.minutes.focus();
  await page.keyboard.press('Home');
  await page.clock.runFor(5000);
  await sim.swipeAppAway.click();

  await sim.tile.click();
  await expect(sim.pause).toBeVisible();
  await expect(sim.ringTime).toHaveText('45:00');
  await sim.sleep.click();
  await page.clock.runFor(5000);
  await sim.swipeAppAway.click();
  await last.click();
  await expect(sim.pause).toBeVisible();
  await expect(sim.ringTime).toHaveText('45:00');
  expect(sim.pageErrors).toEqual([]);
});

test('while a countdown runs, a shortcut opens the app and offers to replace it', async ({
  page,
}) => {
  const sim = await onTheHomeScreen(page);
  const tapped = await sim.mark();
  await shortcut(sim, 'Sleep timer: 15 min').click();
  await expect(sim.ringTime).toHaveText('15:00');
  await expectLinesOnHeldClock(page, sim, tapped, ['1', 'RECEIVED: msg']);
  await page.clock.runFor(2000);
  await sim.swipeAppAway.click();
  await sim.fault('Screen locked').check();
  const from = await sim.mark();

  await shortcut(sim, 'Sleep timer: 60 min').click();
  await expect(sim.fault('Screen locked')).not.toBeChecked();
  await expect(sim.pause).toBeVisible();
  await expect(sim.ringTime).toHaveText('14:58');
  await expect(sim.message).toContainText('A sleep timer is already running');
  expect((await sim.lines()).slice(from)).not.toContain('1');
  // "Replace": the shortcut's countdown in place of the running one, whose stop never comes.
  await sim.message.getByRole('button', { name: 'Replace' }).click();
  await expect(sim.ringTime).toHaveText('01:00:00');
  await expectLinesOnHeldClock(page, sim, from, ['1', 'RECEIVED: msg']);
  await page.clock.runFor(15 * 60_000);
  await expect(sim.ringTime).toHaveText('45:00');
  expect((await sim.lines()).slice(from)).not.toContain('done!');
});

test('an iPhone has no launcher shortcuts of ours and no status-bar chip', async ({ page }) => {
  const sim = simulator(page);
  await sim.open();
  await choosePhone(sim, 'iPhone');
  await expect(sim.device.getByRole('region', { name: 'Home screen' })).toHaveCount(0);
  await page.clock.pauseAt(Date.now() + 5000);
  await sim.start.click();
  await expect(sim.pause).toBeVisible();
  await page.clock.runFor(2000);
  await expect(page.getByRole('region', { name: 'Status bar' }).getByRole('timer')).toHaveCount(0);
});
