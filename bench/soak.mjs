// Many countdowns in one page, with Playwright's clock: every tenth runs to its end, the rest
// are ended by "Sleep"; the music is playing at every start. The soak does not wait for the
// clip (it plays on the audio clock, which Playwright's clock does not drive): a listener plays
// the music again at once, which takes the focus back and ends the clip; the app's check after
// the clip then hears music and pauses it with the media key before it sets the volume back.
// The next countdown starts once the volume is back. Reports the heap's growth after garbage
// collection, the workers still alive after each close, and how the device ends up.
import { openSimulator } from './browser.mjs';

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The "Live workers" count once React has shown the close, or the count after `timeoutMs`. */
async function liveWorkersAfterClose(sim, timeoutMs = 2000) {
  try {
    await sim.page.waitForFunction(
      () => document.body.textContent.includes('Live workers: 0'),
      null,
      {
        timeout: timeoutMs,
        polling: 5,
      },
    );
    return 0;
  } catch {
    const text = await sim.liveWorkers.textContent();
    return Number(text.replace(/\D+/g, ''));
  }
}

/**
 * The simulator's Debug console keeps every line the app ever wrote, on purpose: what one
 * more line costs, measured in the same page by writing lines straight to the simulated
 * device, tells that growth apart from the app's own.
 */
async function consoleCost(sim, extra = 2000) {
  const lines = await sim.page.evaluate(() => window.__findDevice().consoleEntries.length);
  const before = await heapAfterGc(sim.cdp);
  await sim.page.evaluate((n) => {
    const device = window.__findDevice();
    for (let i = 0; i < n; i++) device.appendConsole('line', 'time out start');
  }, extra);
  await sim.page.waitForTimeout(500);
  const after = await heapAfterGc(sim.cdp);
  return { lines, bytesPerLine: (after - before) / extra };
}

export async function soak(
  browser,
  url,
  { countdowns = 1000, warmUp = 100, onProgress = () => {}, onCountdown = () => {} } = {},
) {
  const sim = await openSimulator(browser, url, { fakeClock: true });
  try {
    const original = await sim.mediaVolume.getAttribute('aria-valuenow');
    await sim.setMinutes(1);
    // The buttons stay where they are, so a thousand presses need not look for them each time.
    const centre = async (locator) => {
      const box = await locator.boundingBox();
      return [box.x + box.width / 2, box.y + box.height / 2];
    };
    const [startAt, sleepAt, musicAt] = [
      await centre(sim.start),
      await centre(sim.sleep),
      await centre(sim.musicButton),
    ];
    const press = ([x, y]) => sim.page.mouse.click(x, y);
    const musicPlaying = () =>
      sim.page.evaluate(() => document.body.textContent.includes('Music: playing'));
    let heapBefore = null;
    let heapCold = null;
    let closesWithLiveWorkers = 0;
    let maxLiveWorkers = 0;
    const samples = [];
    for (let i = 0; i < countdowns; i++) {
      if (i === 0) heapCold = await heapAfterGc(sim.cdp);
      if (i === warmUp) heapBefore = await heapAfterGc(sim.cdp);
      // The previous run has ended: the volume is back where it was.
      await sim.page.waitForFunction(
        (volume) =>
          document.querySelector('[aria-label="Media volume"]').getAttribute('aria-valuenow') ===
          volume,
        original,
        { timeout: 5000, polling: 5 },
      );
      if (!(await musicPlaying())) await press(musicAt);
      await sim.page.waitForFunction(
        () => document.body.textContent.includes('Music: playing'),
        null,
        {
          timeout: 5000,
          polling: 5,
        },
      );
      const received = await sim.count('RECEIVED: msg');
      const completed = await sim.count('timer completed');
      await press(startAt);
      await sim.waitForLine('RECEIVED: msg', received);
      if (i % 10 === 9) {
        await sim.page.clock.runFor(61_000);
        await sim.waitForLine('timer completed', completed);
      } else {
        await press(sleepAt);
      }
      // The run takes the focus and the music stops.
      await sim.page.waitForFunction(
        () => document.body.textContent.includes('Music: stopped (audio focus lost)'),
        null,
        { timeout: 5000, polling: 5 },
      );
      await press(musicAt);
      const live = await liveWorkersAfterClose(sim);
      if (live > 0) closesWithLiveWorkers += 1;
      maxLiveWorkers = Math.max(maxLiveWorkers, live);
      await sim.page.waitForFunction(
        () =>
          [...document.querySelectorAll('[role="button"]')].some((b) => b.textContent === 'Start'),
        null,
        { polling: 5 },
      );
      if ((i + 1) % 100 === 0) {
        const heap = await heapAfterGc(sim.cdp);
        samples.push([i + 1, heap]);
        onProgress(i + 1, heap);
      }
      onCountdown(i + 1);
    }
    // The last run's clip and its restore, then the device as it is left.
    await sim.page.waitForTimeout(1500);
    const heapAfter = await heapAfterGc(sim.cdp);
    const { lineCounts } = await sim.probes();
    const consoleLines = await consoleCost(sim);
    return {
      countdowns,
      heapBefore,
      heapAfter,
      warmUp,
      heapGrowthBytes: heapAfter - heapBefore,
      heapGrowthFromColdBytes: heapAfter - heapCold,
      samples,
      closesWithLiveWorkers,
      maxLiveWorkers,
      liveWorkersAtEnd: Number((await sim.liveWorkers.textContent()).replace(/\D+/g, '')),
      volumeBefore: original,
      volumeAtEnd: await sim.mediaVolume.getAttribute('aria-valuenow'),
      musicAtEnd: await sim.musicStatus.textContent(),
      silencingRuns: lineCounts['done!'] ?? 0,
      consoleLines: consoleLines.lines,
      bytesPerConsoleLine: consoleLines.bytesPerLine,
      pageErrors: sim.pageErrors.length,
    };
  } finally {
    await sim.close();
  }
}
