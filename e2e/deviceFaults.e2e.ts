/*
 * Stops the music while the simulated device misbehaves: a clip that never loads, volume writes
 * that do nothing, and a volume control that fails. Each test gets a countdown going, switches the
 * fault on only then, and presses "Sleep". The checks are about what the user is left with: the
 * music, the media volume, the slider and the messages.
 */
import { expect, test } from '@playwright/test';

import {
  countingWithMusicOnHeldClock,
  expectLinesInOrder,
  expectLineHolding,
  expectLinesOnHeldClock,
  simulator,
  watchClips,
} from './simulator';

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('"Sound never loads", then "Sleep": the music stops and the volume is back within 6 s', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await countingWithMusicOnHeldClock(page, sim);
  await sim.fault('Sound never loads').check();
  const slept = await sim.mark();
  await sim.sleep.click();
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0');
  // The clip's load has four seconds; the volume stays muted until they are up.
  await page.clock.runFor(3900);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0');
  // 3.9 s and 2 s make 5.9 s: past the load's four seconds, yet within the six that the title
  // allows.
  await page.clock.runFor(2000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expectLineHolding(sim, slept, 'The clip did not answer within');
});

test('"Volume writes silently ignored", then "Sleep": no clip sounds, focus and pause key stop the music, the volume stays the user\'s', async ({
  page,
}) => {
  // Set up before the page opens, so that the list covers the whole run.
  const clipStarts = await watchClips(page);
  const sim = simulator(page);
  await sim.open();
  await countingWithMusicOnHeldClock(page, sim);
  await sim.fault('Volume writes silently ignored').check();
  const slept = await sim.mark();
  await sim.sleep.click();
  await expectLinesOnHeldClock(page, sim, slept, ['done!', '0.5 is the volume']);
  // Losing the focus and the pause key both silence the music; either state will do.
  await expect(sim.musicStatus).toHaveText(/^Music: (stopped|paused)/);
  // Past the clip's time and the looks at the music.
  await page.clock.runFor(5000);
  expect(await clipStarts()).toEqual([]);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expect(sim.message).toHaveCount(0);
});

test('"Volume control fails" at "Sleep" of a running countdown: the slider stays where it was for the next 3 minutes', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  const started = await sim.mark();
  await sim.start.click();
  await expectLinesInOrder(sim, started, ['1', 'RECEIVED: msg']);
  await page.clock.runFor(61_000);
  await sim.fault('Volume control fails').check();
  const slept = await sim.mark();
  await sim.sleep.click();
  await expectLinesInOrder(sim, slept, ['done!']);
  await expect.poll(() => sim.pageErrors.length).toBe(1);
  // No music played, so none plays on: nothing to tell.
  await expect(sim.message).toHaveCount(0);
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', '9');
  await page.clock.runFor(3 * 60_000);
  // A ticker still running would have taken the slider from 9 to 6 in these three minutes, so 9
  // shows that "Sleep" ended it although the volume control failed.
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', '9');
});
