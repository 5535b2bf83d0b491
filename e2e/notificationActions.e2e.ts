/*
 * Presses the buttons of the countdown's notification and follows their effect on the ring, the
 * tile, the music and the log. Each test starts a countdown on a held clock, lets part of it pass
 * and presses a button. It then steps to just before the new stop time and just over it, or well
 * past the old one. Expected clock times are reckoned from the start time that the helper hands
 * back.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  countdownOnHeldClock,
  expectLinesInOrder,
  simulator,
  watchClips,
  type Simulator,
} from './simulator';

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

/** The phone's own format of a time, as the notification writes it. */
const shownTime = (page: Page, at: number) =>
  page.evaluate(
    (t) => new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(t),
    at,
  );

/**
 * Opens the simulator and starts the countdown. The start time is returned with it because the
 * stop times shown are sums on it, such as the start plus 11 minutes after one extension of a
 * 1-minute countdown.
 */
async function counting(
  page: Page,
  minutes: number,
): Promise<{ sim: Simulator; startedAt: number }> {
  const sim = simulator(page);
  await sim.open();
  return { sim, startedAt: await countdownOnHeldClock(page, sim, minutes) };
}

/**
 * Counts the endings in the whole log, so a second stop would show as 2 where a mere search would
 * miss it.
 */
const done = async (sim: Simulator) => (await sim.lines()).filter((l) => l === 'done!').length;

test('"+10 min" at 0:30 left of a 1-minute countdown: the ring shows 10:30 and the music stops 10 min 30 s later, once', async ({
  page,
}) => {
  const { sim, startedAt } = await counting(page, 1);
  await page.clock.runFor(30_000);
  await expect(sim.ringTime).toHaveText('30');
  // 30 s left and 600 s more make 630 s, or 10:30. Counted from the start, the stop moves from 1
  // minute to 11.
  await sim.extend.click();
  await expect(sim.ringTime).toHaveText('10:30');
  await expect(sim.countdownNotice.getByRole('timer')).toHaveText('10:30');
  await expect(sim.countdownNotice).toContainText(
    `Music will stop at ${await shownTime(page, startedAt + 11 * 60_000)}`,
  );
  await expect(sim.tile).toContainText(await shownTime(page, startedAt + 11 * 60_000));

  // Past the old stop time, and its 2 s backstop: nothing stops.
  await page.clock.runFor(10 * 60_000 + 30_000 - 100);
  // The clock stands 100 ms before the new stop; the 200 ms below carry it across.
  await expect(sim.musicStatus).toHaveText('Music: playing');
  expect(await done(sim)).toBe(0);
  const stopping = await sim.mark();
  await page.clock.runFor(200);
  await expectLinesInOrder(sim, stopping, ['done!', '0.5 is the volume']);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  // Room for a leftover stop to show itself: the count must still be 1 afterwards.
  await page.clock.runFor(10_000);
  expect(await done(sim)).toBe(1);
  await expect(sim.start).toBeVisible();
  expect(sim.pageErrors).toEqual([]);
});

test('"+10 min" at 55 minutes left moves the stop to 60 minutes from now, no further', async ({
  page,
}) => {
  const { sim } = await counting(page, 60);
  await page.clock.runFor(5 * 60_000);
  await expect(sim.ringTime).toHaveText('55:00');
  await sim.extend.click();
  await expect(sim.ringTime).toHaveText('01:00:00');
  // With the full 60 minutes left, a second press changes nothing. The ring pads the hour to two
  // digits and the notification does not.
  await sim.extend.click();
  await expect(sim.countdownNotice.getByRole('timer')).toHaveText('1:00:00');
  await expect(sim.ringTime).toHaveText('01:00:00');
});

test('"+10 min" while paused extends the stop and leaves the ring paused', async ({ page }) => {
  const { sim } = await counting(page, 2);
  await page.clock.runFor(20_000);
  await sim.pause.click();
  await expect(sim.start).toBeVisible();
  await expect(sim.ringTime).toHaveText('01:40');
  // 120 s less 20 s leaves 01:40, and ten minutes more make 11:40.
  await sim.extend.click();
  await expect(sim.ringTime).toHaveText('11:40');
  // A running ring would read 11:35 after this.
  await page.clock.runFor(5000);
  await expect(sim.ringTime).toHaveText('11:40');
  await expect(sim.start).toBeVisible();
  // The stop follows the stop time, as the ticker does in a pause: 12 minutes after "Start".
  await page.clock.runFor(12 * 60_000 - 25_000 - 100);
  // 25 s had passed before the last step, so the clock is now 100 ms short of 12 minutes after the
  // start.
  expect(await done(sim)).toBe(0);
  const stopping = await sim.mark();
  await page.clock.runFor(200);
  await expectLinesInOrder(sim, stopping, ['done!']);
});

test('"+10 min" from the lock screen with the app swiped away', async ({ page }) => {
  const { sim } = await counting(page, 1);
  await sim.swipeAppAway.click();
  await sim.fault('Screen locked').check();
  await page.clock.runFor(40_000);
  // 40 s of the minute are gone: 20 s and 600 s make 10:20. The press must also leave the phone
  // locked, as the next line checks.
  await sim.extend.click();
  await expect(sim.fault('Screen locked')).toBeChecked();
  await expect(sim.countdownNotice.getByRole('timer')).toHaveText('10:20');
  await page.clock.runFor(10 * 60_000 + 20_000 - 100);
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await page.clock.runFor(200);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await page.clock.runFor(10_000);
  expect(await done(sim)).toBe(1);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await sim.fault('Screen locked').uncheck();
  await sim.openApp.click();
  await expect(sim.start).toBeVisible();
  expect(sim.pageErrors).toEqual([]);
});

test('"Cancel timer" ends the countdown and the music plays on past the old stop time', async ({
  page,
}) => {
  const { sim } = await counting(page, 1);
  await page.clock.runFor(20_000);
  // The number of lines so far, so that only what is logged after the cancel is searched.
  const from = (await sim.lines()).length;
  await sim.cancelTimer.click();
  await expect(sim.start).toBeVisible();
  await expect(sim.sleep).toBeDisabled();
  await expect(sim.countdownNotice).toHaveCount(0);
  await expect(sim.tile).toHaveAttribute('aria-pressed', 'false');
  // The old stop was 40 s away, so two minutes go well past it.
  await page.clock.runFor(2 * 60_000);
  await expect(sim.musicStatus).toHaveText('Music: playing');
  expect((await sim.lines()).slice(from)).not.toContain('done!');
  await expect(sim.countdownNotice).toHaveCount(0);
  expect(sim.pageErrors).toEqual([]);
});

test('after "Sleep" 4 minutes into a 10-minute countdown, the notification tells when it really ended', async ({
  page,
}) => {
  // The clip's end held to the page's clock: the run, and its ended notification, last until
  // the clock moves, not until the machine's audio has played a second.
  await watchClips(page);
  const { sim, startedAt } = await counting(page, 10);
  await page.clock.runFor(4 * 60_000);
  const slept = await sim.mark();
  // The time told must be the start plus 4 minutes, not the planned 10.
  await sim.sleep.click();
  await expectLinesInOrder(sim, slept, ['done!']);
  await expect(sim.countdownNotice).toContainText(
    `Countdown ended at ${await shownTime(page, startedAt + 4 * 60_000)}`,
  );
  // The text check above has shown that the notification is there. Without it, these zero counts
  // would also pass for a notification that had gone.
  await expect(sim.countdownNotice.getByRole('button', { name: 'Sleep now' })).toHaveCount(0);
  await expect(sim.countdownNotice.getByRole('button', { name: '+10 min' })).toHaveCount(0);
  await expect(sim.countdownNotice.getByRole('button', { name: 'Cancel timer' })).toHaveCount(0);
});
