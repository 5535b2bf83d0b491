/*
 * Follows a countdown through the phone's own parts: the service, its notification and the quick
 * settings tile, mostly with the screen locked. A held clock lets the tests stop a fraction of a
 * second before or after a deadline. They check who stops the music, the app or the service, and
 * that the volume ends at 0.5. The log, read from a mark, tells whether the app's own code has
 * run.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectLinesInOrder, expectLinesOnHeldClock, simulator, type Simulator } from './simulator';

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

/** Music playing, a 1-minute countdown started on a held clock and its channel open. */
async function oneMinuteCountdown(page: Page): Promise<Simulator> {
  const sim = simulator(page);
  await sim.open();
  // A precondition: the tests count on these rules being on from the start, and fail here if they
  // are not.
  await expect(sim.fault('Android 17 background rules')).toBeChecked();
  await sim.musicButton.click();
  await sim.minutes.focus();
  await page.keyboard.press('Home');
  // Held before "Start", so the machine's speed takes nothing from the minute and the sums below
  // come out exactly.
  await page.clock.pauseAt(Date.now() + 5000);
  const started = await sim.mark();
  await sim.start.click();
  await expectLinesOnHeldClock(page, sim, started, ['1', 'RECEIVED: msg']);
  return sim;
}

test('with the screen locked, a 1-minute countdown stops the music and sets the volume back', async ({
  page,
}) => {
  const sim = await oneMinuteCountdown(page);
  await sim.fault('Screen locked').check();
  const ended = await sim.mark();
  // 100 ms past the minute: the music must stop on time, without the service's later stop.
  await page.clock.runFor(60_100);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  // The clip and the look at the music take a few seconds, all under the service.
  await page.clock.runFor(5000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expectLinesInOrder(sim, ended, ['done!', '0.5 is the volume']);
  await expect(sim.device.getByText('Countdown service: stopped')).toBeVisible();
  await expect(sim.countdownNotice).toHaveCount(0);
  expect(sim.pageErrors).toEqual([]);
});

test("while the app's JavaScript stalls, the phone stops the music itself and leaves the volume alone", async ({
  page,
}) => {
  const sim = await oneMinuteCountdown(page);
  await page.clock.runFor(30_000);
  await sim.fault("App's JavaScript stalls").check();
  const from = await sim.mark();
  // The app's own stop at 60 s cannot run; the service waits 2 s for it.
  await page.clock.runFor(31_900);
  // 30 s and 31.9 s make 61.9 s, still inside the 2 s wait that ends at 62 s. The next 200 ms
  // cross it.
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await page.clock.runFor(200);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  // The app mutes for its clip, but the service's stop does not touch the volume.
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  // The mark is an index into the lines. An empty rest means that the app logged nothing of its
  // own during the stall.
  expect((await sim.lines()).slice(from)).toEqual([]);
  await expect(sim.countdownNotice).toContainText(/^Countdown ended at \d/);
  await expect(sim.countdownNotice.getByRole('timer')).toHaveCount(0);
  // The app's JS goes on: its late ticks and ring run, the countdown ends with its own run.
  await sim.fault("App's JavaScript stalls").uncheck();
  // The same mark again: the lines that were missing during the stall come now, after the music
  // has already stopped.
  await expectLinesInOrder(sim, from, ['done!', '0.5 is the volume']);
  await page.clock.runFor(5000);
  await expect(sim.start).toBeVisible();
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expect(sim.countdownNotice).toHaveCount(0);
});

test('"Sleep now" in the notification silences as "Sleep" does, from the lock screen', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await sim.musicButton.click();
  await page.clock.pauseAt(Date.now() + 5000);
  const started = await sim.mark();
  await sim.start.click();
  await expectLinesOnHeldClock(page, sim, started, ['1', 'RECEIVED: msg']);
  await expect(sim.countdownNotice).toContainText(/Music will stop at \d/);
  const time = sim.countdownNotice.getByRole('timer', { name: 'Time left' });
  await expect(time).toHaveText('10:00');
  // 600 s less 61 s leaves 539 s, or 08:59.
  await page.clock.runFor(61_000);
  // The chronometer counts by itself; the app pushes nothing to it.
  await expect(time).toHaveText('08:59');
  await sim.fault('Screen locked').check();

  const slept = await sim.mark();
  await sim.sleepNow.click();
  await expectLinesInOrder(sim, slept, ['done!', '0.5 is the volume']);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await page.clock.runFor(5000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expect(sim.countdownNotice).toHaveCount(0);
  await sim.fault('Screen locked').uncheck();
  await expect(sim.start).toBeVisible();
  await expect(sim.sleep).toBeDisabled();
  // The slider started at 10. With 539 s left, just under nine minutes, it now stands at 9.
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', '9');
  expect(sim.pageErrors).toEqual([]);
});

test('the "Sleep timer" tile opens the app and starts a countdown of the slider\'s minutes', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await sim.minutes.focus();
  await page.keyboard.press('Home');
  await page.clock.pauseAt(Date.now() + 5000);
  // The minute is chosen before the app goes, so the 01:00 below shows that the tile's countdown
  // takes the slider's value even after the swipe.
  await sim.swipeAppAway.click();
  await sim.fault('Screen locked').check();
  await expect(sim.tile).toHaveAttribute('aria-pressed', 'false');

  const tapped = await sim.mark();
  await sim.tile.click();
  // The tap itself has unlocked the phone; the test never unchecks the box.
  await expect(sim.fault('Screen locked')).not.toBeChecked();
  await expect(sim.pause).toBeVisible();
  await expect(sim.ringTime).toHaveText('01:00');
  await expect(sim.tile).toHaveAttribute('aria-pressed', 'true');
  await expect(sim.tile).toContainText(/\d:\d\d/);
  await expect(sim.countdownNotice).toHaveCount(1);
  await expectLinesOnHeldClock(page, sim, tapped, ['1', 'RECEIVED: msg']);
  // Counting, a tap only opens the app.
  await sim.tile.click();
  await page.clock.runFor(61_000);
  await expectLinesInOrder(sim, tapped, ['1', 'RECEIVED: msg', 'done!']);
  // Looks through the whole log: a second "1" would mean that the second tap had started another
  // countdown.
  expect((await sim.lines()).filter((line) => line === '1')).toHaveLength(1);
  await expect(sim.tile).toHaveAttribute('aria-pressed', 'false');
});
