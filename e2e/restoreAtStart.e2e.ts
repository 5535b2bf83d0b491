import { expect, test } from '@playwright/test';

import serviceValues from '../modules/audio-focus/serviceValues.json';
import { couldNotRestoreVolume } from '../src/home/messages';
import { countdownOnHeldClock, simulator, watchClips, type Simulator } from './simulator';

// The app killed while the phone was muted: its next start, with the screen locked on Android
// 17, sets the volume back under the countdown service, or says at once that it could not.

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  // The clip's end held to the page's clock: the machine's audio never ends the mute first.
  await watchClips(page);
});

/** A "Sleep" during a countdown has muted the phone; the screen is locked, then "Restart app". */
async function restartedLockedDuringTheMute(sim: Simulator): Promise<void> {
  await sim.sleep.click();
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0');
  await sim.fault('Screen locked').check();
  await sim.restartApp.click();
}

const service = (sim: Simulator) => sim.device.getByText(/^Countdown service: /);
const alarmsAllowed = (sim: Simulator) =>
  sim.device.getByRole('checkbox', { name: 'Alarms & reminders allowed' });

// The service's start from the background waits for an exact alarm, which comes no sooner than
// the alarm manager's floor (5 s); the write follows at once.
test('"Restart app" while locked during the mute: the volume is back once the exact alarm comes, still locked, and the service goes after', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  await alarmsAllowed(sim).check();
  await countdownOnHeldClock(page, sim, 1);
  await restartedLockedDuringTheMute(sim);
  await page.clock.runFor(serviceValues.alarmFloorMs - 500);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0');
  await page.clock.runFor(3000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expect(sim.fault('Screen locked')).toBeChecked();
  await expect(sim.noticeTexts).not.toContainText([couldNotRestoreVolume]);
  // Nothing needs it once the volume is back.
  await page.clock.runFor(1000);
  await expect(service(sim)).toHaveText('Countdown service: stopped');
  expect(sim.pageErrors).toEqual([]);
});

test('"Restart app" while locked during the mute, without "Alarms & reminders": the user is told at once, and the volume comes back at the unlock', async ({
  page,
}) => {
  const sim = simulator(page);
  await sim.open();
  // Android 17's default for a new install.
  await expect(alarmsAllowed(sim)).not.toBeChecked();
  await countdownOnHeldClock(page, sim, 1);
  await restartedLockedDuringTheMute(sim);
  // The clock stands still: told without waiting for any timer of the app's.
  await expect(sim.noticeTexts).toContainText([couldNotRestoreVolume]);
  await expect(service(sim)).toHaveText('Countdown service: stopped');
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0');
  // The restore goes on trying: the unlock lets it through, and the notice is taken back.
  await sim.fault('Screen locked').uncheck();
  await page.clock.runFor(6000);
  await expect(sim.mediaVolume).toHaveAttribute('aria-valuenow', '0.5');
  await expect(sim.noticeTexts).not.toContainText([couldNotRestoreVolume]);
});
