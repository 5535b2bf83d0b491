import { expect, test, type Page } from '@playwright/test';

import { restoreBackstopMs } from '../src/simulator/restoreBackstop';
import { countdownOnHeldClock, simulator, watchClips, watchVolume } from './simulator';

// "Fade out before the stop" on a locked Android 17 phone with "Alarms & reminders" allowed,
// music at 0.6: the phone's service steps the volume down on its own, and the level from before
// the fade is what comes back. On a held clock, every reading is of its moment.

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  // The clip's end held to the page's clock: the machine's audio never ends the mute first.
  await watchClips(page);
});

const countdownMs = 2 * 60_000;

/**
 * Music at 0.6, the fade chosen in the settings (`fade`, and "Extend by" `extendBy` when given),
 * a two-minute countdown started on a held clock, and the phone locked. Answers the phone, what
 * the "Media volume" slider shows from then on, and the page's time of the stop.
 */
async function lockedCountdown(page: Page, fade: string, extendBy?: string) {
  const sim = simulator(page);
  await sim.open();
  await expect(sim.device.getByRole('combobox', { name: 'Android version' })).toHaveValue('17');
  await sim.device.getByRole('checkbox', { name: 'Alarms & reminders allowed' }).check();
  await sim.mediaVolume.fill('0.6');
  await sim.device.getByRole('button', { name: 'Sleep timer: long press', exact: true }).click();
  const choose = async (group: string, name: string) => {
    const choice = sim.phone
      .getByRole('radiogroup', { name: group })
      .getByRole('radio', { name, exact: true });
    await choice.click();
    await expect(choice).toBeChecked();
  };
  await choose('Fade out before the stop', fade);
  if (extendBy) await choose('Extend by', extendBy);
  await sim.phone.getByRole('button', { name: 'Back', exact: true }).click();
  await countdownOnHeldClock(page, sim, 2);
  const volume = await watchVolume(page);
  const stopAt = (await volume.now()) + countdownMs;
  await sim.fault('Screen locked').check();
  return { sim, volume, stopAt };
}

/** The slider's values since it was watched, each with its time before the stop (negative after). */
async function readings(volume: Awaited<ReturnType<typeof watchVolume>>, stopAt: number) {
  return (await volume.values()).map(([at, value]) => [stopAt - at, Number(value)] as const);
}

const playing = 'Music: playing';
const stopped = 'Music: stopped (audio focus lost)';

test('"1 min": the volume falls in 3 steps or more over the last minute, never up; the music stops at the stop time and 0.6 is back within 3 s', async ({
  page,
}) => {
  const { sim, volume, stopAt } = await lockedCountdown(page, '1 min');
  await page.clock.runFor(countdownMs - 60_000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
  await page.clock.runFor(60_000 - 100);
  await expect(sim.musicStatus).toHaveText(playing);
  const fade = await readings(volume, stopAt);
  expect(fade.length).toBeGreaterThanOrEqual(3);
  // Each a step down from the one before, all within the last minute.
  fade.forEach(([before, level], i) => {
    expect(before).toBeGreaterThan(0);
    expect(before).toBeLessThanOrEqual(60_000);
    expect(level).toBeLessThan(i === 0 ? 0.6 : fade[i - 1][1]);
  });
  await page.clock.runFor(200);
  await expect(sim.musicStatus).toHaveText(stopped);
  await page.clock.runFor(2800);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
  const after = (await readings(volume, stopAt)).slice(fade.length);
  expect(after.map(([, level]) => level)).toEqual([0, 0.6]);
  expect(-after[1][0]).toBeLessThanOrEqual(3000);
  await expect(sim.fault('Screen locked')).toBeChecked();
  expect(sim.pageErrors).toEqual([]);
});

test('the user setting 0.4 mid-fade: 0.4 stays until the stop, and 0.4 is set back after it', async ({
  page,
}) => {
  const { sim, volume, stopAt } = await lockedCountdown(page, '1 min');
  await page.clock.runFor(countdownMs - 25_000);
  expect(Number(await sim.mediaVolume.getAttribute('aria-valuenow'))).toBeLessThan(0.4);
  const stepped = (await volume.values()).length;
  const from = await sim.mark();
  await sim.mediaVolume.fill('0.4');
  await page.clock.runFor(25_000 - 100);
  await expect(sim.musicStatus).toHaveText(playing);
  await page.clock.runFor(3100);
  await expect(sim.musicStatus).toHaveText(stopped);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.4');
  // No step after the user's: the stop's mute, and their level back.
  const after = (await readings(volume, stopAt)).slice(stepped);
  expect(after.map(([, level]) => level)).toEqual([0.4, 0, 0.4]);
  expect((await sim.lines()).slice(from)).toContain('0.4 is the volume');
  expect(sim.pageErrors).toEqual([]);
});

test('"Kill process" mid-fade: 0.6 is back without the app opened, and the music still stops at the stop time', async ({
  page,
}) => {
  const { sim, stopAt, volume } = await lockedCountdown(page, '1 min');
  await page.clock.runFor(countdownMs - 25_000);
  expect(Number(await sim.mediaVolume.getAttribute('aria-valuenow'))).toBeLessThan(0.6);
  await sim.device.getByRole('button', { name: 'Kill process', exact: true }).click();
  await expect(sim.homeScreen).toBeVisible();
  await page.clock.runFor(restoreBackstopMs);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
  await expect(sim.homeScreen).toBeVisible();
  await expect(sim.openApp).toBeVisible();
  const backAt = (await volume.now()) - stopAt;
  await page.clock.runFor(-backAt - 100);
  await expect(sim.musicStatus).toHaveText(playing);
  await page.clock.runFor(3100);
  await expect(sim.musicStatus).toHaveText(stopped);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
  await expect(sim.homeScreen).toBeVisible();
});

test('"Cancel timer" mid-fade: 0.6 at once, and the music plays on past the stop time', async ({
  page,
}) => {
  const { sim, volume } = await lockedCountdown(page, '1 min');
  await page.clock.runFor(countdownMs - 25_000);
  expect(Number(await sim.mediaVolume.getAttribute('aria-valuenow'))).toBeLessThan(0.6);
  const stepped = (await volume.values()).length;
  await sim.cancelTimer.click();
  // The clock stands still: back with the press itself.
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
  await page.clock.runFor(60_000);
  await expect(sim.musicStatus).toHaveText(playing);
  expect((await volume.values()).slice(stepped).map(([, level]) => level)).toEqual(['0.6']);
  await expect(sim.countdownNotice).toHaveCount(0);
  expect(sim.pageErrors).toEqual([]);
});

test('"Off": 0.6 throughout until the stop, then the stop as ever', async ({ page }) => {
  const { sim, volume, stopAt } = await lockedCountdown(page, 'Off');
  await page.clock.runFor(countdownMs - 100);
  await expect(sim.musicStatus).toHaveText(playing);
  expect(await volume.values()).toEqual([]);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
  await page.clock.runFor(3100);
  await expect(sim.musicStatus).toHaveText(stopped);
  const after = await readings(volume, stopAt);
  expect(after.map(([, level]) => level)).toEqual([0, 0.6]);
  expect(after[0][0]).toBeLessThanOrEqual(0);
});

test('"Extend by" "15 min" mid-fade: the button reads "+15 min", gives 0.6 back at once and adds 15 minutes, whose last minute fades again', async ({
  page,
}) => {
  const { sim, volume, stopAt } = await lockedCountdown(page, '1 min', '15 min');
  await page.clock.runFor(countdownMs - 25_000);
  expect(Number(await sim.mediaVolume.getAttribute('aria-valuenow'))).toBeLessThan(0.6);
  await expect(sim.extend).toHaveCount(0);
  const stepped = (await volume.values()).length;
  await sim.countdownNotice.getByRole('button', { name: '+15 min', exact: true }).click();
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
  await expect(sim.countdownNotice.getByRole('timer')).toHaveText('15:25');
  const newStopAt = stopAt + 15 * 60_000;
  await page.clock.runFor(15 * 60_000 + 25_000 - 60_000);
  await expect(sim.musicStatus).toHaveText(playing);
  expect((await volume.values()).slice(stepped).map(([, level]) => level)).toEqual(['0.6']);
  await page.clock.runFor(60_000 - 100);
  await expect(sim.musicStatus).toHaveText(playing);
  const fade = (await readings(volume, newStopAt)).slice(stepped + 1);
  expect(fade.length).toBeGreaterThanOrEqual(3);
  fade.forEach(([before, level], i) => {
    expect(before).toBeLessThanOrEqual(60_000);
    expect(level).toBeLessThan(i === 0 ? 0.6 : fade[i - 1][1]);
  });
  await page.clock.runFor(3100);
  await expect(sim.musicStatus).toHaveText(stopped);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.6');
  expect(sim.pageErrors).toEqual([]);
});
