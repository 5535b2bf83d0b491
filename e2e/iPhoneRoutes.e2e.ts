import { expect, test, type Page } from '@playwright/test';

import { couldNotRunAtStop } from '../src/shared/messages';
import { choosePhone, startOnHeldClock } from './phones';
import { simulator, type Simulator } from './simulator';

// The routes an iPhone leaves open to stop another app's music from a locked phone, each held
// to what iOS allows: the Music app's pause (with the media library allowed), the live session
// made non-mixable, and the user told when neither stopped it.

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

/** Music playing on the iPhone, and a 1-minute countdown started on a held clock. */
async function iPhoneCountdown(page: Page): Promise<Simulator> {
  const sim = simulator(page);
  await sim.open();
  await choosePhone(sim, 'iPhone');
  await sim.musicButton.click();
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await sim.minutes.focus();
  await page.keyboard.press('Home');
  await page.clock.pauseAt(Date.now() + 5000);
  await startOnHeldClock(page, sim);
  return sim;
}

test('iPhone: the Music app takes the pause at a locked stop once the user allowed the media library', async ({
  page,
}) => {
  const sim = await iPhoneCountdown(page);
  // The Start asked for it, in front: only now may the user allow it.
  await sim.fault('Media library access allowed').check();
  await sim.fault('iOS refuses the audio session').check();
  await sim.fault('Screen locked').check();
  await page.clock.runFor(60_100);
  await expect(sim.musicStatus).toHaveText('Music: paused (pause key)');
  await page.clock.runFor(8000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expect(sim.noticeTexts).toHaveCount(0);
});

test('iPhone: with neither the media library nor the session, the user is told within 8 s of the stop', async ({
  page,
}) => {
  const sim = await iPhoneCountdown(page);
  await expect(sim.fault('Media library access allowed')).not.toBeChecked();
  await sim.fault('iOS refuses the audio session').check();
  await sim.fault('Screen locked').check();
  await page.clock.runFor(60_000 + 8000);
  await expect(sim.noticeTexts).toHaveText([/^Could not stop the music: /]);
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
});

test('iPhone: a call that never ends across the stop time is told at the stop time, and taken back when the app stops the music', async ({
  page,
}) => {
  const sim = await iPhoneCountdown(page);
  await sim.fault('Interruptions never end').check();
  await sim.fault('Screen locked').check();
  await page.clock.runFor(10_000);
  await sim.device.getByRole('button', { name: 'Phone call', exact: true }).click();
  await expect(sim.musicStatus).toHaveText('Music: paused');
  // The app is suspended: nothing of it runs at the stop time, and iOS tells the truth.
  await page.clock.runFor(52_100);
  await expect(sim.noticeTexts).toHaveText([couldNotRunAtStop]);
  await sim.device.getByRole('button', { name: 'End call', exact: true }).click();
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await page.clock.runFor(5000);
  await expect(sim.musicStatus).toHaveText('Music: playing');
  // The unlock is the app's next chance to run: it stops the music and takes the notice back.
  await sim.fault('Screen locked').uncheck();
  await expect(sim.debugConsole).toContainText('done!');
  await page.clock.runFor(5000);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await expect(sim.noticeTexts).toHaveCount(0);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
});

test('iPhone: music played again after a locked stop goes on playing when the app comes back to the front', async ({
  page,
}) => {
  const sim = await iPhoneCountdown(page);
  await sim.fault('Screen locked').check();
  await page.clock.runFor(60_100);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  // Past the run and its background task: iOS suspends the app and deactivates its session.
  await page.clock.runFor(40_000);
  await expect(sim.device.getByText(/^App: suspended/)).toBeVisible();
  await sim.musicButton.click();
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await sim.fault('Screen locked').uncheck();
  await expect(sim.phone.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
  await page.clock.runFor(2000);
  await expect(sim.musicStatus).toHaveText('Music: playing');
});

test('iPhone: the panel shows only what an iPhone has', async ({ page }) => {
  const sim = simulator(page);
  await sim.open();
  await choosePhone(sim, 'iPhone');
  for (const name of ['Navigation bar', 'Music ignores audio focus', 'Audio focus refused']) {
    await expect(sim.fault(name)).toHaveCount(0);
  }
  await expect(sim.tile).toHaveCount(0);
  await expect(sim.device.getByRole('heading', { name: 'Android', exact: true })).toHaveCount(0);
  await expect(sim.fault('Media library access allowed')).toBeDisabled();
  await expect(sim.fault('Notifications allowed')).toBeChecked();
  await expect(sim.device.getByRole('combobox', { name: 'Background task time' })).toHaveValue(
    '30000',
  );
  await expect(sim.device.getByRole('button', { name: 'End call', exact: true })).toHaveCount(0);
});
