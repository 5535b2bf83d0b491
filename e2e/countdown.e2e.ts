/*
 * Follows the countdown from "Start" to its end: the running layout, the worker's message, the
 * silencing, "Sleep", "Pause" and a worker that cannot start. The clock is installed before each
 * test, so minutes pass at once with `runFor`; the tests that compare the ring's exact text also
 * hold it. Log lines are cut at a mark and compared from there, because their order shows how the
 * ring, the ticker and the worker interleave.
 */
import { expect, test } from '@playwright/test';

import { expectLinesInOrder, expectLinesOnHeldClock, simulator } from './simulator';

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('"Start" shows the running layout, and a real worker\'s message arrives', async ({ page }) => {
  const sim = simulator(page);
  await sim.open();
  // With the clock held, the ring shows the full duration of the moment of the press.
  await page.clock.pauseAt(Date.now() + 5000);
  // Taken before the press, so that the '1' it logs falls after the mark.
  const started = await sim.mark();
  await sim.start.click();
  await expect(sim.ringTime).toHaveText('10:00');
  await expect(sim.pause).toBeVisible();
  await expect(sim.sleep).toBeEnabled();
  await expect(sim.phone.getByText(/Have a good sleep\.\.$/)).toBeVisible();
  await expect(sim.barrier).toHaveCount(0);
  // The worker's message comes in as an event of its own on the page's (held) event loop.
  await expectLinesOnHeldClock(page, sim, started, ['1', 'RECEIVED: msg']);
  await page.clock.runFor(1000);
  await expect(sim.ringTime).toHaveText('09:59');
  // The worker has sent its one message and ended by itself.
  await expect(sim.liveWorkers).toHaveText('Live workers: 0');
});

test('a 1-minute countdown ends with the silencing and the idle layout, the slider at 1', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await sim.minutes.focus();
  await page.keyboard.press('Home');
  await expect(sim.phone.getByText('Music will stop after 1 min')).toBeVisible();
  const started = await sim.mark();
  await sim.start.click();
  await expect(sim.pause).toBeVisible();
  await expectLinesInOrder(sim, started, ['1', 'RECEIVED: msg']);
  // The clock is not held here and runs on by itself as well, so the test goes a second past the
  // minute and does not look at the ring's text.
  await page.clock.runFor(61_000);
  await expect(sim.start).toBeVisible();
  await expect(sim.sleep).toBeDisabled();
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', '1');
  // The end's five lines, whichever clock came first.
  await expect.poll(async () => (await sim.lines()).slice(started + 2).length).toBe(5);
  // `started + 2` skips the two lines of the start, '1' and 'RECEIVED: msg', which were awaited
  // above.
  const end = (await sim.lines()).slice(started + 2);
  // The ring and the ticker both end at one minute, in either order; "done!" follows the first,
  // and the last tick logs its lines either way.
  expect(end.filter((l) => l === 'done!')).toHaveLength(1);
  // In the first two orders the ticker ends first, in the last two the ring does, with 'timer
  // completed'. The volume line comes some time after 'done!', so it may fall before or after the
  // lines of whichever ends second.
  expect([
    ['time out start', 'time out', 'done!', '0.5 is the volume', 'timer completed'],
    ['time out start', 'time out', 'done!', 'timer completed', '0.5 is the volume'],
    ['timer completed', 'done!', '0.5 is the volume', 'time out start', 'time out'],
    ['timer completed', 'done!', 'time out start', 'time out', '0.5 is the volume'],
  ]).toContainEqual(end);
  await expect(sim.liveWorkers).toHaveText('Live workers: 0');
  expect(sim.pageErrors).toEqual([]);
});

test('"Sleep" brings the idle layout at once with "done!", and leaves no live worker', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  const started = await sim.mark();
  await sim.start.click();
  await expectLinesInOrder(sim, started, ['1', 'RECEIVED: msg']);
  const ticked = await sim.mark();
  // With 10 minutes set, 61 s hold one tick: it logs 'time out start' and takes the slider from 10
  // to 9, the value expected after "Sleep".
  await page.clock.runFor(61_000);
  await expectLinesInOrder(sim, ticked, ['time out start']);
  const slept = await sim.mark();
  await sim.sleep.click();
  await expect(sim.start).toBeVisible();
  await expect(sim.sleep).toBeDisabled();
  await expect(sim.barrier).toBeVisible();
  await expectLinesInOrder(sim, slept, ['done!']);
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', '9');
  await expect(sim.liveWorkers).toHaveText('Live workers: 0');
});

test('"Pause" stops the ring and "Start" resumes it from where it stood', async ({ page }) => {
  const sim = simulator(page);
  await sim.open();
  await page.clock.pauseAt(Date.now() + 5000);
  await sim.start.click();
  await page.clock.runFor(5000);
  await sim.pause.click();
  await expect(sim.start).toBeVisible();
  // 10:00 less 5 s is 09:55. The 30 s spent paused must not count, so 5 s after resuming the ring
  // reads 09:50 and not 09:20.
  await expect(sim.ringTime).toHaveText('09:55');
  await page.clock.runFor(30_000);
  await expect(sim.ringTime).toHaveText('09:55');
  await sim.start.click();
  await page.clock.runFor(5000);
  await expect(sim.ringTime).toHaveText('09:50');
});

test('a worker that fails to start leaves its error uncaught, and the countdown still silences', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await sim.fault('Background worker fails to start').check();
  await sim.minutes.focus();
  await page.keyboard.press('Home');
  const started = await sim.mark();
  await sim.start.click();
  // Waiting for the error first makes sure that the worker has already failed when the minute is
  // run through.
  await expect.poll(() => sim.pageErrors.length).toBe(1);
  await page.clock.runFor(61_000);
  await expect(sim.start).toBeVisible();
  await expectLinesInOrder(sim, started, ['done!', '0.5 is the volume']);
  expect((await sim.lines()).filter((l) => l === 'done!')).toHaveLength(1);
});
