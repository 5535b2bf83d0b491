import { expect, test } from '@playwright/test';

import { expectLinesInOrder, simulator } from './simulator';

test('"Swipe app away" during a countdown, then "Open app": it goes on where it stands and ends as usual', async ({
  page,
}) => {
  await page.clock.install();
  const sim = simulator(page);
  await sim.open();
  await sim.minutes.focus();
  await page.keyboard.press('Home');
  await sim.start.click();
  await expectLinesInOrder(sim, ['1', 'RECEIVED: msg']);
  await page.clock.pauseAt(Date.now() + 1000);

  await sim.swipeAppAway.click();
  await expect(sim.homeScreen).toBeVisible();
  await expect(sim.start).toHaveCount(0);
  await expect(sim.pause).toHaveCount(0);
  await page.clock.runFor(20_000);

  await sim.openApp.click();
  await expect(sim.pause).toBeVisible();
  await expect(sim.sleep).toBeEnabled();
  await expect(sim.barrier).toHaveCount(0);
  // One minute, less the pause's start and the 20 s away.
  await expect(sim.ringTime).toHaveText(/^(39|38)$/);
  await page.clock.runFor(1000);
  await expect(sim.ringTime).toHaveText(/^(38|37)$/);

  const from = (await sim.lines()).length;
  await page.clock.runFor(40_000);
  await expect(sim.start).toBeVisible();
  await expect(sim.sleep).toBeDisabled();
  await expect(sim.barrier).toBeVisible();
  const end = (await sim.lines()).slice(from);
  expect(end).toEqual(expect.arrayContaining(['timer completed', 'done!', '0.5 is the volume']));
  expect(end.filter((line) => line === 'done!')).toHaveLength(1);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expect(sim.liveWorkers).toHaveText('Live workers: 0');
  expect(sim.pageErrors).toEqual([]);
});

test('"Restart app" during a countdown: nothing of the old run goes on, and the new one starts afresh', async ({
  page,
}) => {
  await page.clock.install();
  const sim = simulator(page);
  await sim.open();
  await sim.musicButton.click();
  await sim.minutes.focus();
  await page.keyboard.press('Home');
  await sim.start.click();
  await expectLinesInOrder(sim, ['1', 'RECEIVED: msg']);
  const from = (await sim.lines()).length;

  await sim.restartApp.click();
  await expect(sim.start).toBeVisible();
  await expect(sim.sleep).toBeDisabled();
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', '10');
  await expect.poll(async () => (await sim.lines()).slice(from)).toEqual(['0.5 is the volume']);

  // The old countdown's ticker, ring and worker died with it: its minute passes unheard.
  await page.clock.runFor(70_000);
  expect((await sim.lines()).slice(from)).toEqual(['0.5 is the volume']);
  await expect(sim.liveWorkers).toHaveText('Live workers: 0');
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  expect(sim.pageErrors).toEqual([]);
});
