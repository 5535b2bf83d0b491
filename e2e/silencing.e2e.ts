import { expect, test } from '@playwright/test';

import {
  countingWithMusicOnHeldClock,
  expectLinesInOrder,
  expectLineHolding,
  expectLinesOnHeldClock,
  simulator,
  watchClips,
  watchVolume,
} from './simulator';

// On a held clock: the clip's second, the looks at the music and the restore's tries all count
// on the page's clock alone, so what is checked at a moment is that moment's, however slow the
// machine.

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('"Sleep" with music playing mutes, plays the clip, stops the music for good and sets 0.5 back', async ({
  page,
}) => {
  const clipStarts = await watchClips(page);
  const sim = simulator(page);
  await sim.open();
  await countingWithMusicOnHeldClock(page, sim);
  const volume = await watchVolume(page);
  const pressed = await volume.now();
  const slept = await sim.mark();
  await sim.sleep.click();
  await expect.poll(clipStarts).toEqual([pressed]);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0');
  // Muted for the whole of the clip's second.
  await page.clock.runFor(1000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0');
  await page.clock.runFor(200);
  await expectLinesOnHeldClock(page, sim, slept, ['done!', '0.5 is the volume']);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  const values = await volume.values();
  expect(values.map(([, v]) => v)).toEqual(['0', '0.5']);
  const [[mutedAt], [restoredAt]] = values;
  expect(mutedAt).toBe(pressed);
  // Back once the clip is over, with no wait of its own.
  expect(restoredAt - pressed).toBeGreaterThanOrEqual(1000);
  expect(restoredAt - pressed).toBeLessThanOrEqual(1200);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  expect(sim.pageErrors).toEqual([]);
});

test('with the sound asset missing, the music still stops, the volume comes back and the error reaches the console', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await sim.fault('Sound asset missing').check();
  await countingWithMusicOnHeldClock(page, sim);
  const volume = await watchVolume(page);
  const slept = await sim.mark();
  await sim.sleep.click();
  await expectLinesOnHeldClock(page, sim, slept, ['done!', '0.5 is the volume']);
  await expect.poll(() => sim.pageErrors.length).toBe(1);
  await expect.poll(async () => (await volume.values()).map(([, v]) => v)).toEqual(['0', '0.5']);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expectLineHolding(sim, slept, sim.pageErrors[0]);
  // The focus was taken before the load.
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  // Past every wait of the run: nothing to tell.
  await page.clock.runFor(5000);
  await expect(sim.message).toHaveCount(0);
});

test('with the volume control failing, nothing is muted and no volume line written, and the focus and the pause key still stop the music', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await countingWithMusicOnHeldClock(page, sim);
  await sim.fault('Volume control fails').check();
  const volume = await watchVolume(page);
  const slept = await sim.mark();
  await sim.sleep.click();
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  // The run ends with the failed query's error, once it has seen the music stop.
  await expect.poll(() => sim.pageErrors.length).toBe(1);
  await expectLinesInOrder(sim, slept, ['done!']);
  // Past every wait of the run: after "done!" only that error, no volume line, nothing muted.
  await page.clock.runFor(15_000);
  const after = (await sim.lines()).slice(slept);
  expect(after).toHaveLength(2);
  expect(after[0]).toBe('done!');
  expect(after[1]).toContain(sim.pageErrors[0]);
  expect(await volume.values()).toEqual([]);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  // The music stopped: nothing to tell.
  await expect(sim.message).toHaveCount(0);
  expect(sim.pageErrors).toHaveLength(1);
});

test('music that ignores the audio focus is stopped by the pause key, and nothing is shown', async ({
  page,
}) => {
  const clipStarts = await watchClips(page);
  const sim = simulator(page);
  await sim.open();
  await sim.device.getByRole('checkbox', { name: 'Music ignores audio focus' }).check();
  await countingWithMusicOnHeldClock(page, sim);
  const volume = await watchVolume(page);
  await sim.sleep.click();
  await expect(sim.musicStatus).toHaveText('Music: paused (pause key)');
  await expect.poll(async () => (await clipStarts()).length).toBe(1);
  await page.clock.runFor(1200);
  await expect.poll(async () => (await volume.values()).map(([, v]) => v)).toEqual(['0', '0.5']);
  await page.clock.runFor(5000);
  await expect(sim.message).toHaveCount(0);
  expect(sim.pageErrors).toEqual([]);
});

test('music that ignores both the focus and the pause key: kept muted while the app retries, then the volume comes back and the user is told', async ({
  page,
}) => {
  const clipStarts = await watchClips(page);
  const sim = simulator(page);
  await sim.open();
  await sim.device.getByRole('checkbox', { name: 'Music ignores audio focus' }).check();
  await sim.device.getByRole('checkbox', { name: 'Music ignores the pause key' }).check();
  await countingWithMusicOnHeldClock(page, sim);
  const volume = await watchVolume(page);
  const pressed = await volume.now();
  await sim.sleep.click();
  await expect.poll(async () => (await clipStarts()).length).toBe(1);
  // The clip's second and most of the retries: still muted, nothing told yet.
  await page.clock.runFor(3000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0');
  await expect(sim.message).toHaveCount(0);
  await page.clock.runFor(1500);
  await expect(sim.message).toHaveText('Could not stop the music: it is still playing');
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  const values = await volume.values();
  expect(values.map(([, v]) => v)).toEqual(['0', '0.5']);
  const [[mutedAt], [restoredAt]] = values;
  // The one-second clip, then about 3 s of retries at the mute level.
  expect(restoredAt - mutedAt).toBeGreaterThan(3800);
  expect(restoredAt - pressed).toBeLessThan(1000 + 3500 + 300);
  await expect(sim.musicStatus).toHaveText('Music: playing');
  // Seen by screen readers and put away by a tap.
  await sim.message.click();
  await expect(sim.message).toHaveCount(0);
  await expect(sim.notifications.getByRole('listitem')).toHaveCount(0);
  expect(sim.pageErrors).toEqual([]);
});

test('"Volume control fails" on at once after "Sleep" and off a second later: the volume is back at 0.5 within 10 s', async ({
  page,
}) => {
  const clipStarts = await watchClips(page);
  const sim = simulator(page);
  await sim.open();
  await countingWithMusicOnHeldClock(page, sim);
  const slept = await sim.mark();
  await sim.sleep.click();
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0');
  await expect.poll(async () => (await clipStarts()).length).toBe(1);
  await sim.fault('Volume control fails').check();
  // The restore at the clip's end fails while the switch is on; its error comes once.
  await page.clock.runFor(1200);
  await expect.poll(() => sim.pageErrors.length).toBe(1);
  await sim.fault('Volume control fails').uncheck();
  await page.clock.runFor(10_000 - 1200);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  expect(sim.pageErrors).toHaveLength(1);
  await expectLinesInOrder(sim, slept, ['done!']);
  await expectLineHolding(sim, slept, 'The media volume cannot be controlled');
});

test('"Restart app" during the clip: the new start sets 0.5 back before its first line, "0.5 is the volume"', async ({
  page,
}) => {
  const clipStarts = await watchClips(page);
  const sim = simulator(page);
  await sim.open();
  await countingWithMusicOnHeldClock(page, sim);
  await sim.sleep.click();
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0');
  await expect.poll(async () => (await clipStarts()).length).toBe(1);
  const from = await sim.mark();
  await sim.restartApp.click();
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expect
    .poll(async () => {
      await page.clock.runFor(0);
      return (await sim.lines()).slice(from);
    })
    .toEqual(['0.5 is the volume']);
  // The killed run's own restore never comes, and nothing else of it writes a line.
  await page.clock.runFor(5000);
  expect((await sim.lines()).slice(from)).toEqual(['0.5 is the volume']);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  expect(sim.pageErrors).toEqual([]);
});
