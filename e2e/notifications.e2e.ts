import { expect, test, type Page } from '@playwright/test';

import { axeViolations } from './axe';
import {
  countdownOnHeldClock,
  expectLinesInOrder,
  simulator,
  watchClips,
  type Simulator,
} from './simulator';

const stillPlaying = 'Could not stop the music: it is still playing';

/** A one-minute countdown ends on the locked phone, and the music will not stop. */
async function noticeOfMusicNotStopped(page: Page, sim: Simulator) {
  await sim.open();
  await sim.playMusicThatWillNotStop();
  await sim.startOneMinute();
  await sim.fault('Screen locked').check();
  const ended = await sim.mark();
  await page.clock.runFor(61_000);
  await expectLinesInOrder(sim, ended, ['done!', '0.5 is the volume']);
  await page.clock.runFor(6000);
  await expect(sim.noticeTexts).toHaveText([stillPlaying], { timeout: 10_000 });
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test("a notice goes when the user dismisses it, and the app's look for it goes on harmlessly", async ({
  page,
}) => {
  const sim = simulator(page);
  await noticeOfMusicNotStopped(page, sim);
  expect(await axeViolations(page)).toEqual([]);
  const notice = sim.notifications.getByRole('listitem').filter({ hasText: stillPlaying });
  await notice.getByRole('button', { name: 'Dismiss', exact: true }).click();
  await expect(sim.noticeTexts).toHaveCount(0);
  await expect(sim.device.getByText('No notifications', { exact: true })).toBeVisible();
  // The music stops; the app, finding it stopped, has nothing left to take back.
  await sim.musicButton.click();
  await sim.fault('Screen locked').uncheck();
  await page.clock.runFor(10_000);
  await expect(sim.noticeTexts).toHaveCount(0);
  expect(sim.pageErrors).toEqual([]);
});

test('the app takes back "Could not stop the music" once it finds the music stopped by hand', async ({
  page,
}) => {
  const sim = simulator(page);
  await noticeOfMusicNotStopped(page, sim);
  // Still playing: the notice stays, however long.
  await page.clock.runFor(30_000);
  await expect(sim.noticeTexts).toHaveText([stillPlaying]);
  await sim.musicButton.click();
  await expect(sim.musicStatus).toHaveText(/paused/i);
  // Locked, the phone holds the app's timers back; in use again, its next look finds it.
  await sim.fault('Screen locked').uncheck();
  await page.clock.runFor(5000);
  await expect(sim.noticeTexts).toHaveCount(0);
  expect(sim.pageErrors).toEqual([]);
});

test("the countdown's own notification, swiped away while counting, comes back at once; the countdown goes on and ends as it would", async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await sim.musicButton.click();
  await sim.startOneMinute();
  await expect(sim.countdownNotice).toBeVisible();
  await sim.countdownNotice.getByRole('button', { name: 'Dismiss', exact: true }).click();
  // Its delete intent posts it again: it holds "Sleep now" and says the countdown runs.
  await expect(sim.countdownNotice).toHaveCount(1);
  await expect(sim.countdownNotice).toContainText(/Music will stop at \d/);
  await expect(sim.tile).toHaveAttribute('aria-pressed', 'true');
  await sim.fault('Screen locked').check();
  const ended = await sim.mark();
  await page.clock.runFor(61_000);
  await expectLinesInOrder(sim, ended, ['done!', '0.5 is the volume']);
  await expect(sim.musicStatus).toHaveText(/stopped/);
  // The next countdown posts its notification anew.
  await sim.fault('Screen locked').uncheck();
  await sim.start.click();
  await expect(sim.countdownNotice).toBeVisible();
});

test('the app takes back "Could not set the volume back" once the user has turned it up again', async ({
  page,
}) => {
  const clipStarts = await watchClips(page);
  const sim = simulator(page);
  await sim.open();
  await countdownOnHeldClock(page, sim, 1, { music: false });
  await sim.fault('Screen locked').check();
  await page.clock.runFor(60_000);
  // Muted for the clip; from then on the phone ignores the app's writes, so no restore takes.
  await expect.poll(async () => (await clipStarts()).length).toBe(1);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0');
  await sim.fault('Volume writes silently ignored').check();
  await page.clock.runFor(15_000);
  const restoreFailed = 'Could not set the volume back: turn it up again yourself';
  await expect(sim.noticeTexts).toHaveText([restoreFailed]);
  await sim.mediaVolume.fill('0.5');
  await sim.fault('Screen locked').uncheck();
  await page.clock.runFor(5000);
  await expect(sim.noticeTexts).toHaveCount(0);
  // The failed restore was reported once, as an uncaught error; taking the notice back is quiet.
  expect(sim.pageErrors).toEqual(['The volume reads 0 after setting it to 0.5']);
});
