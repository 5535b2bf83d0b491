import { expect, type Page } from '@playwright/test';

import { allowAlarms, messageShownMs } from '../src/home/messages';

/** The simulated phone and its device panel, found the way a person finds them. */
export function simulator(page: Page) {
  const phone = page.getByRole('region', { name: 'Phone screen' });
  const device = page.getByRole('region', { name: 'Device' });
  const debugConsole = device.getByRole('log', { name: 'Debug console' });
  const pageErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'log') consoleLines.push(message.text());
  });
  const lines = async (): Promise<string[]> => {
    const text = await debugConsole.innerText();
    return text.split('\n').filter((line) => line.length > 0);
  };
  return {
    phone,
    device,
    debugConsole,
    pageErrors,
    consoleLines,
    start: phone.getByRole('button', { name: 'Start', exact: true }),
    pause: phone.getByRole('button', { name: 'Pause', exact: true }),
    sleep: phone.getByRole('button', { name: 'Sleep', exact: true }),
    // Two buttons of one name: the text button shows the words, the star only its icon.
    star: phone
      .getByRole('button', { name: 'Rate us', exact: true })
      .filter({ hasNotText: 'Rate us' }),
    rateUsText: phone
      .getByRole('button', { name: 'Rate us', exact: true })
      .filter({ hasText: 'Rate us' }),
    minutes: phone.getByRole('slider', { name: 'Minutes' }),
    ringTime: phone.getByTestId('ring-time'),
    barrier: phone.getByTestId('ring-barrier'),
    navigationBar: phone.getByTestId('navigation-bar'),
    mediaVolume: device.getByRole('slider', { name: 'Media volume' }),
    musicButton: device.getByRole('button', { name: /^(Play|Pause) music$/ }),
    musicStatus: device.getByText(/^Music: /),
    liveWorkers: device.getByText(/^Live workers: /),
    openedLinks: device.getByRole('list', { name: 'Opened links' }),
    /** Android's notifications, or the iPhone's Notification Centre. */
    notifications: device.getByRole('list', { name: /^Notification(s| Centre)$/ }),
    /** The texts of the app's notices in that list, without their "Dismiss". */
    noticeTexts: device
      .getByRole('list', { name: /^Notification(s| Centre)$/ })
      .getByTestId('notice-text'),
    /** The app's message bar on the phone's screen. */
    message: phone.getByRole('alert'),
    fault: (name: string) => device.getByRole('checkbox', { name, exact: true }),
    restartApp: device.getByRole('button', { name: 'Restart app', exact: true }),
    swipeAppAway: device.getByRole('button', { name: 'Swipe app away', exact: true }),
    openApp: device.getByRole('button', { name: 'Open app', exact: true }),
    /** The countdown service's ongoing notification, and its action. */
    countdownNotice: device
      .getByRole('list', { name: 'Notifications' })
      .getByRole('listitem')
      .filter({ hasText: /Music will stop at|Countdown ended at/ }),
    sleepNow: device.getByRole('button', { name: 'Sleep now', exact: true }),
    extend: device.getByRole('button', { name: '+10 min', exact: true }),
    cancelTimer: device.getByRole('button', { name: 'Cancel timer', exact: true }),
    /** Named by what it shows: "Sleep timer Off", or its stop time. */
    tile: device.getByRole('button', { name: /^Sleep timer( |$)/ }),
    /** The phone's own home screen, shown while the app is swiped away. */
    homeScreen: phone.getByTestId('home-screen'),
    /** The debug console's lines, as the simulator shows them. */
    lines,
    /** How many lines the console shows now: taken before a step, the lines after it follow. */
    async mark(): Promise<number> {
      return (await lines()).length;
    },
    /** The music app plays, and neither a focus loss nor the pause key stops it. */
    async playMusicThatWillNotStop() {
      await device.getByRole('checkbox', { name: 'Music ignores audio focus' }).check();
      await device.getByRole('checkbox', { name: 'Music ignores the pause key' }).check();
      await device.getByRole('button', { name: 'Play music', exact: true }).click();
    },
    /**
     * The slider to 1 minute, from the keyboard, and "Start", until the worker's message is in:
     * a clock moved on before the worker has started would end its wait for it.
     */
    async startOneMinute() {
      await phone.getByRole('slider', { name: 'Minutes' }).focus();
      await page.keyboard.press('Home');
      const started = (await lines()).length;
      await phone.getByRole('button', { name: 'Start', exact: true }).click();
      await expectLinesInOrder({ lines }, started, ['1', 'RECEIVED: msg']);
    },
    async open() {
      await page.goto('/');
      await expect(phone).toBeVisible();
      await expect(debugConsole).toContainText('0.5 is the volume');
    },
  };
}

export type Simulator = ReturnType<typeof simulator>;

/** What the line helpers read: the console's lines. */
type ConsoleLines = Pick<Simulator, 'lines'>;

/**
 * Music playing (unless `music` is false) and a countdown of `minutes` started from the slider,
 * on a clock held from 5 s on, with its channel open. Answers the wall-clock time of "Start".
 */
export async function countdownOnHeldClock(
  page: Page,
  sim: Simulator,
  minutes: number,
  { music = true } = {},
): Promise<number> {
  if (music) await sim.musicButton.click();
  await sim.minutes.focus();
  await page.keyboard.press('Home');
  for (let m = 1; m < minutes; m++) await page.keyboard.press('ArrowRight');
  await expect(sim.minutes).toHaveAttribute('aria-valuenow', String(minutes));
  const startedAt = Date.now() + 5000;
  await page.clock.pauseAt(startedAt);
  const started = await sim.mark();
  await sim.start.click();
  await expectLinesOnHeldClock(page, sim, started, ['1', 'RECEIVED: msg']);
  return startedAt;
}

/**
 * Music playing and a ten-minute countdown on a clock held from 5 s on, its channel open, and
 * the bar of the first Start about alarms gone by: a bar from here on is the countdown end's own.
 */
export async function countingWithMusicOnHeldClock(page: Page, sim: Simulator): Promise<void> {
  await countdownOnHeldClock(page, sim, 10);
  await expect(sim.message).toContainText(allowAlarms);
  await page.clock.runFor(messageShownMs);
  await expect(sim.message).toHaveCount(0);
}

/**
 * Counts the clips the app starts (a buffer source started for a stretch of its sound) with the
 * page's time of each, and holds their ends to the page's clock: the machine's audio plays in
 * real time, which a held clock cannot hold, so its own end of a clip goes unheard and the
 * clip's window on the page's clock ends it. Call before the page is opened.
 */
export async function watchClips(page: Page): Promise<() => Promise<number[]>> {
  await page.addInitScript(() => {
    const starts: number[] = [];
    (window as unknown as { clipStarts: number[] }).clipStarts = starts;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      if (args.length >= 3) starts.push(performance.now());
      return start.apply(this, args);
    };
    Object.defineProperty(AudioScheduledSourceNode.prototype, 'onended', {
      configurable: true,
      get: () => null,
      set: () => {},
    });
  });
  return () => page.evaluate(() => (window as unknown as { clipStarts: number[] }).clipStarts);
}

/** Records every value the "Media volume" slider shows, with the page's time. */
export async function watchVolume(page: Page) {
  await simulator(page).mediaVolume.evaluate((slider) => {
    const seen: [number, string][] = [];
    (window as unknown as { volumeSeen: [number, string][] }).volumeSeen = seen;
    new MutationObserver(() =>
      seen.push([performance.now(), slider.getAttribute('aria-valuenow')!]),
    ).observe(slider, { attributes: true, attributeFilter: ['aria-valuenow'] });
  });
  return {
    values: () =>
      page.evaluate(() => (window as unknown as { volumeSeen: [number, string][] }).volumeSeen),
    now: () => page.evaluate(() => performance.now()),
  };
}

/**
 * Waits until the app's console has shown `lines` in this order, each after the one before,
 * among the lines after the mark `from` (`sim.mark()` taken before the step they follow): a
 * line from before the step never counts.
 */
export async function expectLinesInOrder(sim: ConsoleLines, from: number, lines: string[]) {
  await expect
    .poll(async () => inOrder((await sim.lines()).slice(from), lines), { timeout: linesWaitMs })
    .toBe('in order');
}

/** Waits until one of the console's lines after the mark `from` holds `text`. */
export async function expectLineHolding(sim: ConsoleLines, from: number, text: string) {
  await expect
    .poll(async () => (await sim.lines()).slice(from).some((line) => line.includes(text)), {
      timeout: linesWaitMs,
    })
    .toBe(true);
}

/**
 * How long a test waits for lines: a real worker thread starts, and a real page renders, as
 * slowly as a loaded machine lets them.
 */
const linesWaitMs = 20_000;

/**
 * On a held clock: fires what falls due at this very moment (a timer of no delay set by the step)
 * without moving the clock on, until the console shows `lines` in order after the mark `from`.
 * A worker's message needs no timer: it comes in on a turn of its own however the clock is held.
 */
export async function expectLinesOnHeldClock(
  page: Page,
  sim: ConsoleLines,
  from: number,
  lines: string[],
) {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(0);
        return inOrder((await sim.lines()).slice(from), lines);
      },
      { timeout: linesWaitMs },
    )
    .toBe('in order');
}

function inOrder(all: string[], lines: string[]): string[] | 'in order' {
  let at = 0;
  for (const line of lines) {
    const found = all.indexOf(line, at);
    if (found < 0) return all;
    at = found + 1;
  }
  return 'in order';
}

/**
 * The frame count once it stops moving. A ring told that the screen is hidden stops at its next
 * render, which React may still be on its way to when the count is first read.
 */
export async function settledFrames(page: Page, frames: () => Promise<number>): Promise<number> {
  let last = await frames();
  for (;;) {
    await page.waitForTimeout(250);
    const now = await frames();
    if (now === last) return now;
    last = now;
  }
}

/** Counts the animation frames the page asks for; call before the page is opened. */
export async function countFrames(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counter = { frames: 0 };
    (window as unknown as { frameCounter: typeof counter }).frameCounter = counter;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counter.frames += 1;
      return request(callback);
    };
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { frameCounter: { frames: number } }).frameCounter.frames,
    );
}
