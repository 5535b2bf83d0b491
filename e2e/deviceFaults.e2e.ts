import { expect, test, type Page } from '@playwright/test';

import { expectLinesInOrder, simulator, type Simulator } from './simulator';

/** Counts the clips the app starts: a buffer source started for a stretch of its sound. */
async function countClipStarts(page: Page) {
  await page.addInitScript(() => {
    const starts: number[] = [];
    (window as unknown as { clipStarts: number[] }).clipStarts = starts;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      if (args.length >= 3) starts.push(performance.now());
      return start.apply(this, args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { clipStarts: number[] }).clipStarts);
}

async function countingWithMusic(sim: Simulator) {
  await sim.open();
  await sim.musicButton.click();
  await expect(sim.musicStatus).toHaveText('Music: playing');
  const started = await sim.mark();
  await sim.start.click();
  await expectLinesInOrder(sim, started, ['1', 'RECEIVED: msg']);
}

test('"Sound never loads", then "Sleep": the music stops and the volume is back within 6 s', async ({
  page,
}) => {
  const sim = simulator(page);
  await countingWithMusic(sim);
  await sim.fault('Sound never loads').check();
  const pressed = Date.now();
  await sim.sleep.click();
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0', { timeout: 2000 });
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5', { timeout: 6000 });
  expect(Date.now() - pressed).toBeLessThan(6000);
  await expect(sim.debugConsole).toContainText('The clip did not answer within');
});

test('"Volume writes silently ignored", then "Sleep": no clip sounds, focus and pause key stop the music, the volume stays the user\'s', async ({
  page,
}) => {
  const clipStarts = await countClipStarts(page);
  const sim = simulator(page);
  await countingWithMusic(sim);
  await sim.fault('Volume writes silently ignored').check();
  const slept = await sim.mark();
  await sim.sleep.click();
  await expectLinesInOrder(sim, slept, ['done!', '0.5 is the volume']);
  await expect(sim.musicStatus).toHaveText(/^Music: (stopped|paused)/);
  await page.waitForTimeout(3000);
  expect(await clipStarts()).toEqual([]);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expect(sim.message).toHaveCount(0);
});

test('"Volume control fails" at "Sleep" of a running countdown: the slider stays where it was for the next 3 minutes', async ({
  page,
}) => {
  await page.clock.install();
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
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', '9');
});
