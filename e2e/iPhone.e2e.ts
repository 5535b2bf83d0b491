import { expect, test, type Page } from '@playwright/test';

import { couldNotRunAtStop } from '../src/shared/messages';
import { choosePhone, phones, startOnHeldClock, type Phone } from './phones';
import { expectLineHolding, expectLinesOnHeldClock, simulator, type Simulator } from './simulator';

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

/** Music playing on `phone`, and a 1-minute countdown started on a held clock. */
async function oneMinuteCountdown(page: Page, phone: Phone): Promise<Simulator> {
  const sim = simulator(page);
  await sim.open();
  await choosePhone(sim, phone);
  await sim.musicButton.click();
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await sim.minutes.focus();
  await page.keyboard.press('Home');
  // Held before the start, so that the 60 s count from a known moment and no real time leaks into
  // the sums of the tests.
  await page.clock.pauseAt(Date.now() + 5000);
  await startOnHeldClock(page, sim);
  return sim;
}

/** The countdown's end has stopped the music and the volume is back where it was. */
async function expectStoppedAndRestored(page: Page, sim: Simulator) {
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  // The clip and the look at the music take a few seconds.
  await page.clock.runFor(5000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
}

// The tests are made once per phone, with the phone's name in front to keep the titles unique.
for (const phone of phones) {
  test(`${phone}: a countdown that ends while the phone is locked stops the music`, async ({
    page,
  }) => {
    const sim = await oneMinuteCountdown(page, phone);
    await sim.fault('Screen locked').check();
    // The minute and 100 ms more, enough for the end to fall due.
    await page.clock.runFor(60_100);
    await expectStoppedAndRestored(page, sim);
    expect(sim.pageErrors).toEqual([]);
  });

  test(`${phone}: a countdown taken up again after a restart ends with the phone locked`, async ({
    page,
  }) => {
    const sim = await oneMinuteCountdown(page, phone);
    await page.clock.runFor(10_000);
    const restarted = await sim.mark();
    await sim.restartApp.click();
    await expect(sim.pause).toBeVisible();
    // The new run's message is awaited before the phone is locked, so the lock meets an app that
    // has taken the countdown up again.
    await expectLinesOnHeldClock(page, sim, restarted, ['RECEIVED: msg']);
    await sim.fault('Screen locked').check();
    // 10 s before the restart and 50.1 s after it make 60.1 s: the restart must not begin a new
    // minute.
    await page.clock.runFor(50_100);
    await expectStoppedAndRestored(page, sim);
  });
}

test('iPhone: when iOS refuses the session at the stop, the user is told and the volume comes back', async ({
  page,
}) => {
  const sim = await oneMinuteCountdown(page, 'iPhone');
  await sim.fault('iOS refuses the audio session').check();
  // With the pause key working, the music could still be stopped without the session. Both ways
  // have to be closed for the failure to reach the user.
  await sim.fault('Music ignores the pause key').check();
  await sim.fault('Screen locked').check();
  const ending = await sim.mark();
  await page.clock.runFor(60_100);
  await page.clock.runFor(8000);
  await expect(sim.noticeTexts).toHaveText([
    'Could not stop the music: the audio focus was refused',
  ]);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expectLineHolding(sim, ending, 'NSError code 560557684');
  // Long after its few seconds, the bar still waits for the user at the unlock.
  await page.clock.runFor(60_000);
  await sim.fault('Screen locked').uncheck();
  await expect(sim.message).toContainText('Could not stop the music: the audio focus was refused');
});

for (const interruption of ['Phone call', 'Siri', 'Headphones out']) {
  test(`iPhone: after "${interruption}" during a locked countdown, the countdown still ends`, async ({
    page,
  }) => {
    const sim = await oneMinuteCountdown(page, 'iPhone');
    await sim.fault('Screen locked').check();
    await page.clock.runFor(10_000);
    await sim.device.getByRole('button', { name: interruption, exact: true }).click();
    await page.clock.runFor(10_000);
    // A call lasts until it is ended.
    if (interruption === 'Phone call') {
      await sim.device.getByRole('button', { name: 'End call', exact: true }).click();
    }
    await page.clock.runFor(2000);
    // A call and Siri lend the music's audio back when they end; the route change is ours.
    await expect(sim.musicStatus).toHaveText('Music: playing');
    await page.clock.runFor(38_100);
    await expectStoppedAndRestored(page, sim);
  });
}

test('iPhone: an app closed from the app switcher tells at the stop time that it could not run', async ({
  page,
}) => {
  const sim = await oneMinuteCountdown(page, 'iPhone');
  await sim.swipeAppAway.click();
  await expect(sim.homeScreen).toBeVisible();
  await page.clock.runFor(59_000);
  await expect(sim.notifications.getByRole('listitem')).toHaveCount(0);
  // A little past the stop time, so that a running app's own stop would have cancelled it.
  await page.clock.runFor(3100);
  await expect(sim.noticeTexts).toHaveText([couldNotRunAtStop]);
  await expect(sim.musicStatus).toHaveText('Music: playing');
});

test('iPhone: opening the app leaves the music playing', async ({ page }) => {
  const sim = simulator(page);
  await sim.open();
  await sim.musicButton.click();
  await choosePhone(sim, 'iPhone');
  // The restart is the opening that the test is about: the app comes up anew while the music is
  // already playing.
  await sim.restartApp.click();
  await expect(sim.start).toBeVisible();
  await expect(sim.musicStatus).toHaveText('Music: playing');
});

const storePages: Record<Phone, RegExp> = {
  Android: /^https:\/\/play\.google\.com\/store\/apps\/details\?id=app\.ridudor\.sleeptimer$/,
  // Built without an App Store id, as here: the App Store's search for the app.
  iPhone: /^https:\/\/apps\.apple\.com\/search\?term=Ridudor%20for%20Music$/,
};

for (const phone of phones) {
  test(`${phone}: "Rate us" opens the store page of the app`, async ({ page }) => {
    const sim = simulator(page);
    await sim.open();
    await choosePhone(sim, phone);
    await sim.rateUsText.click();
    const link = sim.openedLinks.getByRole('listitem');
    await expect(link).toHaveCount(1);
    await expect(link.locator('.sim-link-url')).toHaveText(storePages[phone]);
  });
}
