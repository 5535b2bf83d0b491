/*
 * Plays countdowns through to their end while nobody can see the app: the screen locked, the
 * browser tab hidden or the app swiped away. The page's clock is installed before the simulator
 * opens, so a minute passes in one call. Tests that read the log take a mark first and compare the
 * lines from there on. The frame tests also compare two frame counts, to show that nothing is
 * drawn out of sight while the countdown still ends.
 */
import { expect, test } from '@playwright/test';

import {
  countFrames,
  expectLinesInOrder,
  settledFrames,
  simulator,
  type Simulator,
} from './simulator';

test('a 1-minute countdown with the screen locked silences at one minute; unlocked, it shows idle', async ({
  page,
}) => {
  await page.clock.install();
  const frames = await countFrames(page);
  const sim = simulator(page);
  await sim.open();
  await sim.musicButton.click();
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await sim.minutes.focus();
  // "Home" moves a slider to its lowest value, here one minute.
  await page.keyboard.press('Home');
  const started = await sim.mark();
  await sim.start.click();
  // The worker's message is in before the clock moves on, which would end its wait for it.
  await expectLinesInOrder(sim, started, ['1', 'RECEIVED: msg']);
  const locked = sim.fault('Screen locked');
  await locked.check();
  // The cover takes every touch, as a locked phone does.
  const pauseBox = (await sim.pause.boundingBox())!;
  // Asks the browser what lies on top at the centre of the place where "Pause" was measured, and
  // climbs to the nearest button. It gives null when no button is there, which passes the check as
  // well. It is polled because the cover may take a moment to appear.
  const hit = () =>
    page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent ?? null,
      { x: pauseBox.x + pauseBox.width / 2, y: pauseBox.y + pauseBox.height / 2 },
    );
  await expect.poll(hit).not.toBe('Pause');
  // Counted only after the lock, since locking may itself draw. An equal count 30 s later then
  // means no frame at all in between.
  const before = await settledFrames(page, frames);
  await page.clock.runFor(30_000);
  expect(await frames()).toBe(before);
  // 30 s and 31 s make 61 s, one second past the stop.
  await page.clock.runFor(31_000);
  await expectLinesInOrder(sim, started, ['1', 'RECEIVED: msg', 'done!', '0.5 is the volume']);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await locked.uncheck();
  await expect(sim.start).toBeVisible();
  await expect(sim.sleep).toBeDisabled();
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
});

test('unlocking in the middle of a countdown shows the right time left and arc at once, neither drawn while locked', async ({
  page,
}) => {
  await page.clock.install();
  const sim = simulator(page);
  await sim.open();
  // The clock can only be moved forward to its pause, so the target lies 5 s ahead of the
  // machine's time. From here on only runFor moves it.
  await page.clock.pauseAt(Date.now() + 5000);
  await sim.start.click();
  const ring = sim.phone.getByRole('progressbar', { name: 'Time left' });
  const arc = ring.locator('circle').nth(1);
  const locked = sim.fault('Screen locked');
  await locked.check();
  await arc.evaluate((circle) => {
    // An object rather than a bare number: the observer and the later read of the window's
    // property must share one counter.
    const seen = { drawings: 0 };
    (window as unknown as { arcDrawings: typeof seen }).arcDrawings = seen;
    // Starts after the lock, so earlier drawing does not count. A write of the same dash value
    // would be recorded too, so zero means the attribute was not touched.
    new MutationObserver((records) => (seen.drawings += records.length)).observe(circle, {
      attributeFilter: ['stroke-dasharray'],
    });
  });
  // 125 s of the 600 s go by, which leaves 475 s, or 07:55.
  await page.clock.runFor(125_000);
  expect(
    await page.evaluate(
      () => (window as unknown as { arcDrawings: { drawings: number } }).arcDrawings.drawings,
    ),
  ).toBe(0);
  await locked.uncheck();
  // With the clock held, what shows came with the unlock itself.
  await expect(sim.ringTime).toHaveText('07:55');
  // The first number of the dash pattern is the length drawn. Divided by the circumference it
  // gives the share of time left, 475 / 600 or about 0.7917.
  const fraction = await arc.evaluate((circle: SVGCircleElement) => {
    const [dash] = circle.getAttribute('stroke-dasharray')!.split(/[ ,]+/).map(Number);
    return dash / (2 * Math.PI * circle.r.baseVal.value);
  });
  expect(fraction).toBeCloseTo(475 / 600, 4);
});

test('a hidden browser tab counts as a locked screen: no frames, and the countdown still ends', async ({
  page,
}) => {
  await page.clock.install();
  const frames = await countFrames(page);
  const sim = simulator(page);
  await sim.open();
  await sim.minutes.focus();
  await page.keyboard.press('Home');
  const started = await sim.mark();
  await sim.start.click();
  await expectLinesInOrder(sim, started, ['1', 'RECEIVED: msg']);
  await page.evaluate(() => {
    // An own property on the document hides the browser's getter. Defining it fires no event, so
    // the event is sent by hand afterwards.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const before = await settledFrames(page, frames);
  await page.clock.runFor(61_000);
  expect(await frames()).toBe(before);
  await expectLinesInOrder(sim, started, ['1', 'RECEIVED: msg', 'done!', '0.5 is the volume']);
  await expect(sim.start).toBeVisible();
});

/**
 * The first part completes the test's title; the second is a function because the simulator exists
 * only once a test runs.
 */
const screenGone: [string, (sim: Simulator) => Promise<void>][] = [
  ['the screen is locked', (sim) => sim.fault('Screen locked').check()],
  ['the app is swiped away', (sim) => sim.swipeAppAway.click()],
];

for (const [how, takeScreen] of screenGone) {
  test(`music that cannot be stopped while ${how} is told in a notification`, async ({ page }) => {
    await page.clock.install();
    const sim = simulator(page);
    await sim.open();
    await sim.playMusicThatWillNotStop();
    await sim.startOneMinute();
    await takeScreen(sim);
    const ended = await sim.mark();
    await page.clock.runFor(61_000);
    await expectLinesInOrder(sim, ended, ['done!', '0.5 is the volume']);
    // Time for the app to look at the music after its stop and find it still playing. The 10 s
    // timeout below is the machine's time, not the page's.
    await page.clock.runFor(6000);
    await expect(sim.noticeTexts).toHaveText(['Could not stop the music: it is still playing'], {
      timeout: 10_000,
    });
    await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  });
}
