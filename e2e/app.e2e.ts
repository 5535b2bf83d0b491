/*
 * Playwright tests of a countdown that outlives its app's screen, once when the app is swiped away
 * and opened again, once when it is restarted. Both install the page's fake clock before the
 * simulator opens, hold it, and then move time by hand with `runFor`, so the ring's seconds can be
 * compared exactly. A mark taken with `sim.mark()` cuts the log, and the later checks look just at
 * the lines after it.
 */
import { expect, test } from '@playwright/test';

import {
  countdownOnHeldClock,
  expectLinesInOrder,
  expectLinesOnHeldClock,
  simulator,
} from './simulator';

test('"Swipe app away" during a countdown, then "Open app": it goes on where it stands and ends as usual', async ({
  page,
}) => {
  await page.clock.install();
  const sim = simulator(page);
  await sim.open();
  await countdownOnHeldClock(page, sim, 1, { music: false });

  await sim.swipeAppAway.click();
  await expect(sim.homeScreen).toBeVisible();
  await expect(sim.start).toHaveCount(0);
  await expect(sim.pause).toHaveCount(0);
  await page.clock.runFor(20_000);

  await sim.openApp.click();
  await expect(sim.pause).toBeVisible();
  await expect(sim.sleep).toBeEnabled();
  await expect(sim.barrier).toHaveCount(0);
  // One minute, less the 20 s away.
  await expect(sim.ringTime).toHaveText('40');
  await page.clock.runFor(1000);
  await expect(sim.ringTime).toHaveText('39');

  const from = await sim.mark();
  // The ring stood at 39, so these 39 s bring the countdown to its end.
  await page.clock.runFor(39_000);
  await expect(sim.start).toBeVisible();
  await expect(sim.sleep).toBeDisabled();
  await expect(sim.barrier).toBeVisible();
  // The clip and the look at the music.
  await page.clock.runFor(5000);
  await expectLinesInOrder(sim, from, ['timer completed', 'done!', '0.5 is the volume']);
  const end = (await sim.lines()).slice(from);
  // The end may run once: a second 'done!' would mean that the countdown from before the swipe
  // ended as well.
  expect(end.filter((line) => line === 'done!')).toHaveLength(1);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expect(sim.liveWorkers).toHaveText('Live workers: 0');
  expect(sim.pageErrors).toEqual([]);
});

test('"Restart app" 20 s into a 1-minute countdown: it comes back with 40 s left and the music stops 60 s after "Start"', async ({
  page,
}) => {
  await page.clock.install();
  const sim = simulator(page);
  await sim.open();
  await sim.musicButton.click();
  await sim.minutes.focus();
  await page.keyboard.press('Home');
  // `pauseAt` can only move forward, so the target lies a little ahead of the clock, which has
  // been running since `install()`.
  await page.clock.pauseAt(Date.now() + 5000);
  const started = await sim.mark();
  await sim.start.click();
  await expectLinesOnHeldClock(page, sim, started, ['1', 'RECEIVED: msg']);
  await page.clock.runFor(20_000);
  const from = await sim.mark();

  await sim.restartApp.click();
  await expect(sim.pause).toBeVisible();
  await expect(sim.sleep).toBeEnabled();
  await expect(sim.ringTime).toHaveText('40');
  // A new run's own channel; nothing of the old run's worker or ticker is heard. Counted from
  // the restart: the old run's lines hold the same two, in the same order.
  await expect
    .poll(async () => {
      // Running for 0 ms fires what is already due without using up any of the 40 s left.
      await page.clock.runFor(0);
      return (await sim.lines()).slice(from);
    })
    .toEqual(['0.5 is the volume', 'RECEIVED: msg']);
  // 20 s before the restart and 39.9 s after it make 59.9 s: the ring already reads 0, but the
  // music must still play. The 200 ms below carry the clock past 60 s.
  await page.clock.runFor(39_900);
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await expect(sim.ringTime).toHaveText('0');
  await page.clock.runFor(200);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await expect(sim.start).toBeVisible();
  await page.clock.runFor(5000);
  await expectLinesInOrder(sim, from, ['done!']);
  const end = (await sim.lines()).slice(from);
  expect(end.filter((line) => line === 'done!')).toHaveLength(1);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expect(sim.countdownNotice).toHaveCount(0);
  await expect(sim.liveWorkers).toHaveText('Live workers: 0');
  expect(sim.pageErrors).toEqual([]);
});
