// How often the phone runs the app's JavaScript with the screen off through a whole countdown:
// the simulated React Native counts a wake-up per frame while a headless task keeps its timer
// frame callback going, and one per timer of the app otherwise.
import { openSimulator } from './browser.mjs';

const minuteMs = 60_000;

/** The panel's count, as the Device panel shows it. */
async function shownWakeUps(sim) {
  const text = await sim.device.getByText(/^JS wake-ups while the screen is off: /).textContent();
  return Number(text.replace(/\D+/g, ''));
}

/**
 * A countdown of `minutes` with the screen locked from its start, on Playwright's clock, music
 * playing: the wake-ups until 10 s before its end (the countdown itself), and to 30 s after it
 * (the stop's own on top).
 */
export async function lockedWakeUps(browser, url, minutes = 60) {
  const sim = await openSimulator(browser, url, { fakeClock: true });
  try {
    const { page } = sim;
    await sim.playMusic();
    await sim.setMinutes(minutes);
    await page.clock.pauseAt(Date.now() + 1000);
    await sim.start.click();
    await page.clock.runFor(100);
    await sim.device.getByRole('checkbox', { name: 'Screen locked', exact: true }).check();
    const before = await page.evaluate(() => window.__findDevice().wakeUps);
    for (let m = 1; m < minutes; m += 1) await page.clock.runFor(minuteMs);
    await page.clock.runFor(minuteMs - 10_000);
    const counting = (await page.evaluate(() => window.__findDevice().wakeUps)) - before;
    await page.clock.runFor(40_000);
    await page.waitForFunction(
      () => document.body.textContent.includes('Countdown service: stopped'),
      null,
      {
        timeout: 10_000,
      },
    );
    const total = (await shownWakeUps(sim)) - before;
    const music = await sim.musicStatus.textContent();
    return { minutes, counting, stop: total - counting, total, music };
  } finally {
    await sim.close();
  }
}
