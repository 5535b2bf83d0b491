import { expect, test, type Page } from '@playwright/test';

import { couldNotRestoreVolume, countdownServiceRefused } from '../src/home/messages';
import { alarmMinFuturityMs, restoreBackstopMs } from '../src/simulator/restoreBackstop';
import { axeViolations } from './axe';
import { bootMs } from '../src/simulator/simulatedService';
import {
  countdownOnHeldClock,
  expectLinesOnHeldClock,
  simulator,
  watchClips,
  type Simulator,
} from './simulator';

// The phone's own ways of ending the app, and its rules per Android version, met by a countdown.

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

/** The Device panel's Android section. */
function android(sim: Simulator) {
  const button = (name: string) => sim.device.getByRole('button', { name, exact: true });
  return {
    version: sim.device.getByRole('combobox', { name: 'Android version' }),
    alarmsAllowed: sim.device.getByRole('checkbox', { name: 'Alarms & reminders allowed' }),
    killProcess: button('Kill process'),
    reboot: button('Reboot phone'),
    forceStop: button('Force stop'),
    activeAppsStop: button('Stop (Active apps)'),
    clockBack: button('Set the clock back 1 h'),
    wakeUps: sim.device.getByText(/^JS wake-ups while the screen is off: /),
    service: sim.device.getByText(/^Countdown service: /),
  };
}

/** Music playing, a countdown of `minutes` started on a held clock, its channel open. */
async function counting(
  page: Page,
  minutes: number,
  before: (sim: Simulator) => Promise<void> = async () => {},
): Promise<Simulator> {
  const sim = simulator(page);
  await sim.open();
  await before(sim);
  await countdownOnHeldClock(page, sim, minutes);
  return sim;
}

/** The console's lines written since `from` lines were there. */
async function linesSince(sim: Simulator, from: number): Promise<string[]> {
  return (await sim.lines()).slice(from);
}

test('Android 17 by default, the versions 12 to 17, and alarms allowed by default below 14 only', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  const phone = android(sim);
  await expect(phone.version).toHaveValue('17');
  await expect(phone.version.getByRole('option')).toHaveText([
    'Android 12',
    'Android 13',
    'Android 14',
    'Android 15',
    'Android 16',
    'Android 17',
  ]);
  await expect(phone.alarmsAllowed).not.toBeChecked();
  await phone.version.selectOption({ label: 'Android 13' });
  await expect(phone.alarmsAllowed).toBeChecked();
  await phone.version.selectOption({ label: 'Android 14' });
  await expect(phone.alarmsAllowed).not.toBeChecked();
  await expect(sim.fault('Android 17 background rules')).toBeChecked();
  await expect(phone.wakeUps).toHaveText('JS wake-ups while the screen is off: 0');
});

test('a countdown taken up again after a kill runs under the service: locked for its last minute, it stops the music', async ({
  page,
}) => {
  const sim = await counting(page, 2);
  const phone = android(sim);
  await page.clock.runFor(30_000);
  const restarted = await sim.mark();
  await sim.restartApp.click();
  await expect(sim.pause).toBeVisible();
  // The new run's worker is in before the clock moves on, which would end its wait for it.
  await expectLinesOnHeldClock(page, sim, restarted, ['RECEIVED: msg']);
  await expect(phone.service).toHaveText('Countdown service: running');
  await expect(sim.countdownNotice).toContainText(/Music will stop at \d/);
  await page.clock.runFor(31_000);
  await sim.fault('Screen locked').check();
  const from = await sim.mark();
  await page.clock.runFor(59_500);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await expect.poll(() => linesSince(sim, from)).toContain('done!');
  await page.clock.runFor(5000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expect(phone.service).toHaveText('Countdown service: stopped');
  expect(sim.pageErrors).toEqual([]);
});

test('a tap on the tile from a swiped-away app on Android 17 opens it first: counting, no refusal', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await sim.musicButton.click();
  await sim.minutes.focus();
  await page.keyboard.press('Home');
  await page.clock.pauseAt(Date.now() + 5000);
  await sim.swipeAppAway.click();
  const tapped = await sim.mark();
  await sim.tile.click();
  await expect(sim.pause).toBeVisible();
  await expectLinesOnHeldClock(page, sim, tapped, ['1', 'RECEIVED: msg']);
  await expect(sim.tile).toHaveAttribute('aria-pressed', 'true');
  await expect(android(sim).service).toHaveText('Countdown service: running');
  await expect(sim.phone.getByText(countdownServiceRefused)).toHaveCount(0);
  await expect(sim.notifications).not.toContainText(countdownServiceRefused);
  await sim.fault('Screen locked').check();
  await page.clock.runFor(61_000);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
});

test('"Sleep now", then a Start within 2 s: the new countdown runs to its end', async ({
  page,
}) => {
  // The clip's end held to the page's clock, so that the Start below comes during it.
  const clipStarts = await watchClips(page);
  const sim = await counting(page, 1);
  await page.clock.runFor(10_000);
  await sim.sleepNow.click();
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await expect(sim.start).toBeVisible();
  await expect.poll(async () => (await clipStarts()).length).toBe(1);
  // While the run still plays its clip.
  await page.clock.runFor(500);
  const started = await sim.mark();
  await sim.start.click();
  await expect(sim.pause).toBeVisible();
  await expectLinesOnHeldClock(page, sim, started, ['1', 'RECEIVED: msg']);
  // The old "Sleep now" waits 2 s for a silencing run: it must not take the new countdown.
  await page.clock.runFor(3000);
  await expect(sim.countdownNotice).toContainText(/Music will stop at \d/);
  await expect(sim.tile).toHaveAttribute('aria-pressed', 'true');
  await sim.musicButton.click();
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await sim.fault('Screen locked').check();
  const from = await sim.mark();
  await page.clock.runFor(57_000);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await expect.poll(() => linesSince(sim, from)).toContain('done!');
});

for (const [end, label] of [
  ['activeAppsStop', 'Stop (Active apps)'],
  ['forceStop', 'Force stop'],
] as const) {
  test(`"${label}" mid-countdown is honoured: the app opens idle and nothing comes back`, async ({
    page,
  }) => {
    const sim = await counting(page, 2, (s) => android(s).alarmsAllowed.check());
    const phone = android(sim);
    await page.clock.runFor(30_000);
    await (end === 'activeAppsStop' ? phone.activeAppsStop : phone.forceStop).click();
    await expect(sim.homeScreen).toBeVisible();
    await expect(sim.countdownNotice).toHaveCount(0);
    await sim.openApp.click();
    await expect(sim.start).toBeVisible();
    await expect(sim.sleep).toBeDisabled();
    await expect(sim.tile).toHaveAttribute('aria-pressed', 'false');
    // The user stopped it: past its stop time the music plays on.
    await page.clock.runFor(120_000);
    await expect(sim.musicStatus).toHaveText('Music: playing');
    await expect(phone.service).toHaveText('Countdown service: stopped');
  });
}

test('the clock set back 1 h, then a kill: the music stops at the original time', async ({
  page,
}) => {
  const sim = await counting(page, 2, (s) => android(s).alarmsAllowed.check());
  const phone = android(sim);
  await page.clock.runFor(30_000);
  await phone.clockBack.click();
  await phone.killProcess.click();
  await expect(sim.homeScreen).toBeVisible();
  await page.clock.runFor(89_000);
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await page.clock.runFor(1500);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await sim.openApp.click();
  await expect(sim.start).toBeVisible();
  await expect(sim.sleep).toBeDisabled();
});

test('the clock set back 1 h: a countdown taken up again keeps its time left', async ({ page }) => {
  const sim = await counting(page, 2);
  const phone = android(sim);
  await page.clock.runFor(30_000);
  await phone.clockBack.click();
  await sim.restartApp.click();
  await expect(sim.pause).toBeVisible();
  await expect(sim.ringTime).toHaveText('01:30');
  await expect(sim.countdownNotice.getByRole('timer')).toHaveText('01:30');
});

test('the clock set back 1 h: the notification, the tile and the ring agree, and the music stops at its time', async ({
  page,
}) => {
  const sim = await counting(page, 2);
  const phone = android(sim);
  await page.clock.runFor(30_000);
  const title = sim.countdownNotice.getByRole('button', { name: /^Music will stop at / });
  const before = await title.innerText();
  await phone.clockBack.click();
  // Every time of day moved at once, and no time left did.
  await expect(title).not.toHaveText(before);
  const tileTime = await sim.tile.locator('.sim-tile-state').innerText();
  await expect(title).toHaveText(`Music will stop at ${tileTime}`);
  await expect(sim.ringTime).toHaveText('01:30');
  await expect(sim.countdownNotice.getByRole('timer')).toHaveText('01:30');
  await page.clock.runFor(89_000);
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await page.clock.runFor(2000);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
});

for (const [version, label] of [
  ['17', 'Android 17 with alarms allowed'],
  ['12', 'Android 12'],
] as const) {
  for (const end of ['Kill process', 'Reboot phone'] as const) {
    test(`"${end}" during the clip of a locked "Sleep now" on ${label}: the phone sets the volume back, no app opened`, async ({
      page,
    }) => {
      const sim = await counting(page, 10, async (s) => {
        await android(s).version.selectOption(version);
        if (version === '17') await android(s).alarmsAllowed.check();
      });
      await sim.fault('Screen locked').check();
      await sim.sleepNow.click();
      await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0');
      await page.clock.runFor(300);
      await sim.device.getByRole('button', { name: end, exact: true }).click();
      // The clip would have ended a second after the mute; the phone's own restore comes a few
      // seconds later (after a reboot, once its boot is over).
      const wait = end === 'Reboot phone' ? bootMs + alarmMinFuturityMs : restoreBackstopMs;
      await page.clock.runFor(wait - 300 - 1);
      await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0');
      await page.clock.runFor(1001);
      await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
      await expect(sim.noticeTexts.filter({ hasText: couldNotRestoreVolume })).toHaveCount(0);
      await expect(sim.homeScreen).toBeVisible();
    });
  }
}

const interrupted = 'The sleep timer was interrupted: tap to keep it running';

test('the interrupted notification goes once the music is stopped', async ({ page }) => {
  const sim = await counting(page, 1, (s) => android(s).alarmsAllowed.check());
  await page.clock.runFor(30_000);
  await android(sim).killProcess.click();
  await expect(sim.notifications).toContainText(interrupted);
  await page.clock.runFor(31_000);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await expect(sim.notifications).not.toContainText(interrupted);
});

test.describe('"Kill process" mid-countdown on Android 14', () => {
  const onAndroid14 = (allowAlarms: boolean) => async (sim: Simulator) => {
    const phone = android(sim);
    await phone.version.selectOption({ label: 'Android 14' });
    if (allowAlarms) await phone.alarmsAllowed.check();
  };

  test('with alarms not allowed: the interrupted notification, and a late stop by the pause key alone', async ({
    page,
  }) => {
    const sim = await counting(page, 1, onAndroid14(false));
    await page.clock.runFor(30_000);
    await android(sim).killProcess.click();
    await expect(sim.homeScreen).toBeVisible();
    await expect(sim.countdownNotice).toHaveCount(0);
    await expect(sim.notifications).toContainText(interrupted);
    await page.clock.runFor(29_500);
    await expect(sim.musicStatus).toHaveText('Music: playing');
    // An inexact alarm comes up to three quarters of its minute late, and starts no service.
    await page.clock.runFor(46_000);
    await expect(sim.musicStatus).toHaveText('Music: paused (pause key)');
  });

  test('with alarms allowed: on time', async ({ page }) => {
    const sim = await counting(page, 1, onAndroid14(true));
    await page.clock.runFor(30_000);
    await android(sim).killProcess.click();
    await page.clock.runFor(29_500);
    await expect(sim.musicStatus).toHaveText('Music: playing');
    await page.clock.runFor(1000);
    await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
    await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  });

  test('a tap on the interrupted notification opens the app, counting under its service again', async ({
    page,
  }) => {
    const sim = await counting(page, 2, onAndroid14(false));
    await page.clock.runFor(30_000);
    await android(sim).killProcess.click();
    const tapped = await sim.mark();
    await sim.notifications.getByRole('button', { name: interrupted }).click();
    await expect(sim.pause).toBeVisible();
    await expectLinesOnHeldClock(page, sim, tapped, ['RECEIVED: msg']);
    await expect(android(sim).service).toHaveText('Countdown service: running');
    await expect(sim.notifications).not.toContainText(interrupted);
    await sim.fault('Screen locked').check();
    await page.clock.runFor(91_000);
    await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  });
});

test('a reboot mid-countdown: the alarm is armed again and the music stops at the stop time', async ({
  page,
}) => {
  const sim = await counting(page, 2, (s) => android(s).alarmsAllowed.check());
  await page.clock.runFor(30_000);
  await android(sim).reboot.click();
  await expect(sim.homeScreen).toBeVisible();
  await page.clock.runFor(bootMs);
  // A mediaPlayback service may not start from the boot: an ordinary notification tells.
  await expect(sim.notifications).toContainText(interrupted);
  await page.clock.runFor(89_000 - bootMs);
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await page.clock.runFor(1500);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await sim.openApp.click();
  await expect(sim.start).toBeVisible();
  await expect(sim.sleep).toBeDisabled();
});

test('a reboot past the stop time clears the countdown and tells that the music plays on', async ({
  page,
}) => {
  const sim = await counting(page, 1);
  await page.clock.runFor(45_000);
  // The phone takes its time to boot: longer than the countdown had left.
  await android(sim).reboot.click();
  await page.clock.runFor(bootMs);
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await expect(sim.notifications).toContainText('Could not stop the music: it is still playing');
  await sim.openApp.click();
  await expect(sim.start).toBeVisible();
  await expect(sim.sleep).toBeDisabled();
});

test('a 60-minute countdown locked: the phone runs the JS about once a minute at most, and the ticks and the stop come as on time', async ({
  page,
}) => {
  const sim = await counting(page, 60);
  const phone = android(sim);
  await sim.fault('Screen locked').check();
  const from = (await sim.lines()).length;
  for (let minute = 0; minute < 60; minute += 1) await page.clock.runFor(60_000);
  await page.clock.runFor(10_000);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  await expect(phone.service).toHaveText('Countdown service: stopped');
  const lines = await linesSince(sim, from);
  // Every minute's tick, in order, before the end (whichever of the ring and the last tick
  // comes first at the stop time).
  expect(lines.slice(0, 59)).toEqual(Array(59).fill('time out start'));
  expect(lines).toContain('done!');
  // One wake-up a minute at most for the countdown, and the stop's own: its last seconds and
  // its run at every frame.
  const wakeUps = Number((await phone.wakeUps.textContent())?.replace(/\D+/g, ''));
  expect(wakeUps).toBeLessThanOrEqual(60 + 20 * 60);
  await sim.fault('Screen locked').uncheck();
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', '1');
});

test('exact alarms are asked for once, at the first Start on a phone that does not grant them; granted, the alarm is exact again', async ({
  page,
}) => {
  const sim = await counting(page, 2);
  const phone = android(sim);
  await expect(sim.message).toContainText('Allow alarms so the music stops on time');
  await expect(sim.countdownNotice).toContainText('The stop may come late if the app is closed');
  await sim.message.getByRole('button', { name: 'Allow', exact: true }).click();
  // The phone's own page, over the app, with the app's switch: the panel's switch is the same.
  const settings = sim.phone.getByRole('region', { name: 'Alarms & reminders' });
  await expect(settings).toBeVisible();
  await expect(settings.getByText('Ridudor for Music')).toBeVisible();
  const pageSwitch = settings.getByRole('switch', { name: 'Allow setting alarms and reminders' });
  await expect(pageSwitch).not.toBeChecked();
  await pageSwitch.check();
  await expect(phone.alarmsAllowed).toBeChecked();
  await settings.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(settings).toHaveCount(0);
  await expect(sim.start.or(sim.pause)).toBeVisible();
  await expect(phone.alarmsAllowed).toBeChecked();
  await expect(sim.countdownNotice).not.toContainText('The stop may come late');
  await expect(sim.message).toHaveCount(0);
  // Armed again as an exact alarm: a kill now still gets its stop on time.
  await page.clock.runFor(30_000);
  await phone.killProcess.click();
  await page.clock.runFor(89_500);
  await expect(sim.musicStatus).toHaveText('Music: playing');
  await page.clock.runFor(1000);
  await expect(sim.musicStatus).toHaveText('Music: stopped (audio focus lost)');
  // Asked once: the next Start on a phone without the permission says nothing of it.
  await phone.alarmsAllowed.uncheck();
  await sim.openApp.click();
  await sim.start.click();
  await expect(sim.pause).toBeVisible();
  await page.clock.runFor(1000);
  await expect(sim.message).toHaveCount(0);
});

test("the Alarms & reminders page: the panel's switch is its switch, and the navigation bar's Back closes it", async ({
  page,
}) => {
  const sim = await counting(page, 2, async (sim) => {
    await sim.device.getByRole('checkbox', { name: 'Navigation bar', exact: true }).check();
  });
  const phone = android(sim);
  await sim.message.getByRole('button', { name: 'Allow', exact: true }).click();
  const settings = sim.phone.getByRole('region', { name: 'Alarms & reminders' });
  const pageSwitch = settings.getByRole('switch', { name: 'Allow setting alarms and reminders' });
  await expect(pageSwitch).toBeVisible();
  // The checker waits on timers of its own: the clock goes on from here.
  await page.clock.resume();
  expect(await axeViolations(page)).toEqual([]);
  await phone.alarmsAllowed.check();
  await expect(pageSwitch).toBeChecked();
  await expect(sim.countdownNotice).not.toContainText('The stop may come late');
  await pageSwitch.uncheck();
  await expect(phone.alarmsAllowed).not.toBeChecked();
  await expect(sim.countdownNotice).toContainText('The stop may come late');
  // Back takes the page away and shows the app, still counting; it does not leave the app.
  await sim.navigationBar.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(settings).toHaveCount(0);
  await expect(sim.pause).toBeVisible();
  await expect(sim.homeScreen).toHaveCount(0);
});

test('the counting notification swiped away on Android 13+ comes back; Android 12 offers no way to swipe it', async ({
  page,
}) => {
  const sim = await counting(page, 2);
  const dismiss = sim.countdownNotice.getByRole('button', { name: 'Dismiss', exact: true });
  await dismiss.click();
  await expect(sim.countdownNotice).toContainText(/Music will stop at \d/);
  await android(sim).version.selectOption({ label: 'Android 12' });
  await expect(sim.countdownNotice).toHaveCount(1);
  await expect(dismiss).toHaveCount(0);
});
