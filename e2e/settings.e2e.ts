import { expect, test } from '@playwright/test';

import { axeViolations } from './axe';
import { countdownOnHeldClock, simulator, type Simulator } from './simulator';

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

/** The settings screen on the phone, found as a person finds it. */
function settingsScreen(sim: Simulator) {
  return {
    heading: sim.phone.getByRole('heading', { name: 'Settings' }),
    back: sim.phone.getByRole('button', { name: 'Back', exact: true }),
    extendBy: sim.phone.getByRole('radiogroup', { name: 'Extend by' }),
    fade: sim.phone.getByRole('radiogroup', { name: 'Fade out before the stop' }),
    choice: (name: string, group = 'Extend by') =>
      sim.phone.getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true }),
  };
}

const fade = 'Fade out before the stop';

const longPress = (sim: Simulator) =>
  sim.device.getByRole('button', { name: 'Sleep timer: long press', exact: true });

test('"Sleep timer: long press" opens the settings during a countdown; "Back" finds the home screen as it was', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await countdownOnHeldClock(page, sim, 2);
  await page.clock.runFor(30_000);
  await expect(sim.ringTime).toHaveText('01:30');

  const settings = settingsScreen(sim);
  await longPress(sim).click();
  await expect(settings.heading).toBeVisible();
  await expect(settings.choice('10 min')).toBeChecked();
  await expect(settings.choice('Off', fade)).toBeChecked();
  await expect(settings.fade.getByRole('radio')).toHaveText([
    'Off',
    '30 s',
    '1 min',
    '2 min',
    '5 min',
  ]);
  await expect(settings.extendBy.getByRole('radio')).toHaveText([
    '5 min',
    '10 min',
    '15 min',
    '30 min',
  ]);
  await expect(sim.pause).toHaveCount(0);
  // The countdown goes on under it.
  await page.clock.runFor(20_000);

  await settings.back.click();
  await expect(settings.heading).toHaveCount(0);
  await expect(sim.pause).toBeVisible();
  await expect(sim.ringTime).toHaveText('01:10');
  await expect(sim.musicStatus).toHaveText('Music: playing');
  expect(sim.pageErrors).toEqual([]);
});

test('the navigation bar\'s "Back" on the settings screen finds the home screen as it was; a second "Back" leaves the app', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await sim.device.getByRole('checkbox', { name: 'Navigation bar', exact: true }).check();
  await countdownOnHeldClock(page, sim, 2);
  const settings = settingsScreen(sim);
  await longPress(sim).click();
  await expect(settings.heading).toBeVisible();
  await page.clock.runFor(10_000);

  const back = sim.navigationBar.getByRole('button', { name: 'Back', exact: true });
  await back.click();
  await expect(settings.heading).toHaveCount(0);
  await expect(sim.homeScreen).toHaveCount(0);
  await expect(sim.pause).toBeVisible();
  await expect(sim.ringTime).toHaveText('01:50');

  // On the home screen Back takes the app out of sight, its countdown still running.
  await back.click();
  await expect(sim.homeScreen).toBeVisible();
  await sim.openApp.click();
  await expect(sim.pause).toBeVisible();
  await expect(settings.heading).toHaveCount(0);
  await expect(sim.ringTime).toHaveText('01:50');
  expect(await sim.lines()).not.toContain('done!');
  expect(sim.pageErrors).toEqual([]);
});

test('"Extend by" "15 min": the notification\'s button reads "+15 min" and adds 15 minutes, after a restart too', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  const settings = settingsScreen(sim);
  await longPress(sim).click();
  await expect(settings.heading).toBeVisible();
  // (axe waits on timers of the page: here the clock is not held yet.)
  expect(await axeViolations(page)).toEqual([]);
  await settings.choice('15 min').click();
  await expect(settings.choice('15 min')).toBeChecked();
  await expect(settings.choice('10 min')).not.toBeChecked();
  await settings.back.click();
  await expect(sim.start).toBeVisible();

  // Kept: a new start of the app hands it to the service again.
  await sim.restartApp.click();
  await expect(sim.debugConsole).toContainText('0.5 is the volume');
  await countdownOnHeldClock(page, sim, 1);
  await page.clock.runFor(30_000);
  await expect(sim.ringTime).toHaveText('30');
  await expect(sim.countdownNotice.getByRole('button', { name: '+10 min' })).toHaveCount(0);
  await sim.countdownNotice.getByRole('button', { name: '+15 min', exact: true }).click();
  await expect(sim.ringTime).toHaveText('15:30');
  await expect(sim.countdownNotice.getByRole('timer')).toHaveText('15:30');

  // Nothing stops at the old stop time; the music stops at the new one.
  await page.clock.runFor(15 * 60_000 + 30_000 - 100);
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await page.clock.runFor(200);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  expect(sim.pageErrors).toEqual([]);
});

test('the settings from the keyboard: Space checks, the arrows move the check round, Enter on "Back"', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  const settings = settingsScreen(sim);
  await longPress(sim).click();
  await settings.choice('30 min').focus();
  await page.keyboard.press('Space');
  await expect(settings.choice('30 min')).toBeChecked();
  await page.keyboard.press('ArrowDown');
  await expect(settings.choice('5 min')).toBeChecked();
  await expect(settings.choice('5 min')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(settings.choice('30 min')).toBeChecked();
  await page.keyboard.press('ArrowLeft');
  await expect(settings.choice('15 min')).toBeChecked();
  await expect(settings.choice('30 min')).not.toBeChecked();
  // Each group moves its own check: the fade's goes round from "Off" to "5 min".
  await settings.choice('Off', fade).focus();
  await page.keyboard.press('ArrowUp');
  await expect(settings.choice('5 min', fade)).toBeChecked();
  await expect(settings.choice('5 min', fade)).toBeFocused();
  await expect(settings.choice('15 min')).toBeChecked();
  await settings.back.focus();
  await page.keyboard.press('Enter');
  await expect(sim.start).toBeVisible();
});

test('held sideways, the settings scroll under their bar to the last choice', async ({ page }) => {
  const sim = simulator(page);
  await sim.open();
  await sim.device.getByRole('button', { name: 'Rotate' }).click();
  const settings = settingsScreen(sim);
  await longPress(sim).click();
  const last = settings.choice('30 min');
  const screen = (await sim.phone.boundingBox())!;
  expect((await last.boundingBox())!.y).toBeGreaterThan(screen.y + screen.height);
  await last.click();
  await expect(last).toBeChecked();
  const shown = (await last.boundingBox())!;
  expect(shown.y + shown.height).toBeLessThanOrEqual(screen.y + screen.height);
  // The bar stays where it was, "Back" with it.
  await expect(settings.heading).toBeInViewport();
  await settings.back.click();
  await expect(sim.start).toBeVisible();
});
