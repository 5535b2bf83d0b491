// Chromium and one simulator page with the probes the figures are read from.
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      '--enable-precise-memory-info',
      // A page in a tab nobody looks at must not have its timers and frames held back.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

/**
 * Runs in the page before the app: counts frame requests and React commits, stamps every
 * console line, press and clip start with the page's clock. The DevTools hook is the one React
 * looks for at start-up; this stand-in only counts.
 */
function installProbes() {
  // Only the latest entries are kept, so that a long soak measures the app's heap, not ours.
  const keep = 200;
  const probes = { frames: 0, commits: 0, lines: [], lineCounts: {}, presses: [], clipStarts: [] };
  const record = (list, entry) => {
    list.push(entry);
    if (list.length > keep) list.splice(0, list.length - keep);
  };
  window.__bench = probes;
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    probes.frames += 1;
    return requestFrame(callback);
  };
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers,
    inject(renderer) {
      renderers.set(renderers.size + 1, renderer);
      return renderers.size;
    },
    onCommitFiberRoot(_id, root) {
      probes.commits += 1;
      probes.root = root;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    on() {},
    off() {},
    emit() {},
    sub: () => () => {},
  };
  // The simulated phone, found through the props of the last committed tree: the way in for
  // probes of what the app asks of the device, before the panel has shown it.
  window.__findDevice = () => {
    const stack = [probes.root.current];
    while (stack.length) {
      const fiber = stack.pop();
      const device = fiber.memoizedProps?.device;
      if (device && typeof device.appendConsole === 'function') return device;
      if (fiber.child) stack.push(fiber.child);
      if (fiber.sibling) stack.push(fiber.sibling);
    }
    throw new Error('The simulated device was not found in the page');
  };
  const log = console.log;
  console.log = (...args) => {
    const text = args.map(String).join(' ');
    record(probes.lines, [performance.now(), text]);
    probes.lineCounts[text] = (probes.lineCounts[text] ?? 0) + 1;
    log.apply(console, args);
  };
  for (const type of ['pointerup', 'click']) {
    window.addEventListener(
      type,
      (event) => {
        const button =
          event.target instanceof Element ? event.target.closest('[role="button"]') : null;
        record(probes.presses, [performance.now(), type, button ? button.textContent : '']);
      },
      true,
    );
  }
  // The app's clip is the only sound started with a duration; the music loops without one.
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    if (args.length >= 3) record(probes.clipStarts, performance.now());
    return start.apply(this, args);
  };
}

/** A fresh page of the simulator at `url`; with `fakeClock`, Playwright's clock drives time. */
export async function openSimulator(browser, url, { fakeClock = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 1000 } });
  const page = await context.newPage();
  if (fakeClock) await page.clock.install();
  await page.addInitScript(installProbes);
  const cdp = await context.newCDPSession(page);
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(url);
  const phone = page.getByRole('region', { name: 'Phone screen' });
  const device = page.getByRole('region', { name: 'Device' });
  const sim = {
    page,
    cdp,
    context,
    pageErrors,
    phone,
    device,
    start: phone.getByRole('button', { name: 'Start', exact: true }),
    pause: phone.getByRole('button', { name: 'Pause', exact: true }),
    sleep: phone.getByRole('button', { name: 'Sleep', exact: true }),
    minutes: phone.getByRole('slider', { name: 'Minutes' }),
    ringTime: phone.getByTestId('ring-time'),
    mediaVolume: device.getByRole('slider', { name: 'Media volume' }),
    musicButton: device.getByRole('button', { name: /^(Play|Pause) music$/ }),
    musicStatus: device.getByText(/^Music: /),
    liveWorkers: device.getByText(/^Live workers: /),
    /** The probes' record, read from the page. */
    probes: () =>
      page.evaluate(() => {
        const { root, ...rest } = window.__bench;
        return rest;
      }),
    count: (line) => page.evaluate((l) => window.__bench.lineCounts[l] ?? 0, line),
    /** Waits until the console has written `line` more than `times` times. */
    async waitForLine(line, times = 0, timeout = 10_000) {
      await page.waitForFunction(
        ([l, n]) => (window.__bench.lineCounts[l] ?? 0) > n,
        [line, times],
        { timeout, polling: 5 },
      );
    },
    async playMusic() {
      if ((await sim.musicButton.textContent()) === 'Play music') await sim.musicButton.click();
      await page.waitForFunction(() => document.body.textContent.includes('Music: playing'), null, {
        timeout: 5000,
        polling: 5,
      });
    },
    /** Sets the countdown's minutes with the slider's own keys. */
    async setMinutes(value) {
      await sim.minutes.focus();
      await page.keyboard.press('Home');
      for (let i = 1; i < value; i++) await page.keyboard.press('ArrowRight');
      await page.waitForFunction(
        (v) =>
          document.querySelector('[aria-valuetext]')?.getAttribute('aria-valuenow') === String(v),
        value,
      );
    },
    close: () => context.close(),
  };
  await page.waitForFunction(() => document.body.textContent.includes('is the volume'), null, {
    timeout: 30_000,
  });
  return sim;
}
