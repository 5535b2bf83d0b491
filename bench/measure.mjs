// The page figures, each on a fresh page of the exported web build, on the real clock.
import { openSimulator } from './browser.mjs';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Frames requested in `seconds` with nothing going on, once the first show's ring run is over. */
export async function idleFrames(browser, url, seconds = 10) {
  const sim = await openSimulator(browser, url);
  try {
    // The ring's start-up run lasts one second from the first layout.
    await sim.page.waitForTimeout(1500);
    const before = (await sim.probes()).frames;
    await sim.page.waitForTimeout(seconds * 1000);
    const after = (await sim.probes()).frames;
    return { frames: after - before, seconds };
  } finally {
    await sim.close();
  }
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

/**
 * Main-thread busy time, React commits, ring text changes and arc drawings per second while a
 * countdown of `minutes` counts, beside the device pixels the arc's end moves per second.
 */
export async function whileCounting(browser, url, seconds = 10, minutes = 10) {
  const sim = await openSimulator(browser, url);
  try {
    await sim.cdp.send('Performance.enable');
    if (minutes !== 10) await sim.setMinutes(minutes);
    await sim.start.click();
    await sim.waitForLine('RECEIVED: msg');
    // The press brings a few commits of its own, the last about 0.75 s after it; a fresh
    // phone's first Start also asks for exact alarms in the message bar, which hides itself 5 s
    // later. The window opens once both are over, on the ring's steady count.
    await sim.page.waitForTimeout(2000);
    await sim.phone.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 });
    await sim.page.waitForTimeout(500);
    const ring = sim.phone.getByRole('progressbar', { name: 'Time left' });
    const pixelsPerSecond = await ring.evaluate((square, durationS) => {
      const arc = square.querySelectorAll('circle')[1];
      // Logical pixels to device pixels: the page's scale of the drawing (the arc is turned, so
      // the length of a matrix column) and the screen's.
      const { a, b } = arc.getScreenCTM();
      const scale = Math.hypot(a, b) * window.devicePixelRatio;
      return (2 * Math.PI * arc.r.baseVal.value * scale) / durationS;
    }, minutes * 60);
    await ring.evaluate((square) => {
      window.__arcDrawings = 0;
      new MutationObserver((records) => (window.__arcDrawings += records.length)).observe(
        square.querySelectorAll('circle')[1],
        { attributes: true, attributeFilter: ['stroke-dasharray'] },
      );
    });
    await sim.ringTime.evaluate((text) => {
      window.__ringChanges = 0;
      new MutationObserver(() => (window.__ringChanges += 1)).observe(text, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const busyBefore = await taskSeconds(sim.cdp);
    const commitsBefore = (await sim.probes()).commits;
    const startedAt = await sim.page.evaluate(() => performance.now());
    await sim.page.waitForTimeout(seconds * 1000);
    const busyAfter = await taskSeconds(sim.cdp);
    const { commits } = await sim.probes();
    const [endedAt, ringChanges, arcDrawings] = await sim.page.evaluate(() => [
      performance.now(),
      window.__ringChanges,
      window.__arcDrawings,
    ]);
    const elapsed = (endedAt - startedAt) / 1000;
    return {
      minutes,
      busyMsPerSecond: ((busyAfter - busyBefore) * 1000) / elapsed,
      commitsPerSecond: (commits - commitsBefore) / elapsed,
      ringTextChangesPerSecond: ringChanges / elapsed,
      commitsPerTextChange: (commits - commitsBefore) / ringChanges,
      arcDrawingsPerSecond: arcDrawings / elapsed,
      pixelsPerSecond,
    };
  } finally {
    await sim.close();
  }
}

/**
 * "Sleep" with music playing, `runs` times on one page: from the press (its pointer release)
 * to the app's mute request reaching the simulated phone and to the slider showing it, to the
 * clip's start, and to the volume set back (requested, and shown). Each run waits for the music to play and the channel to open first.
 */
export async function sleepLatency(browser, url, runs = 25, onRun = () => {}) {
  const sim = await openSimulator(browser, url);
  const mute = [];
  const clip = [];
  const restore = [];
  const muteRequest = [];
  const restoreRequest = [];
  // Where the time to the mute goes: the run's first line, and its volume reading's line.
  const done = [];
  const read = [];
  let missing = 0;
  try {
    const original = await sim.mediaVolume.getAttribute('aria-valuenow');
    await sim.page.evaluate(() => {
      window.__volumeRequests = [];
      const device = window.__findDevice();
      const setVolume = device.setVolume.bind(device);
      device.setVolume = (fraction) => {
        window.__volumeRequests.push([performance.now(), fraction]);
        setVolume(fraction);
      };
    });
    await sim.mediaVolume.evaluate((slider) => {
      window.__volume = [];
      new MutationObserver(() =>
        window.__volume.push([performance.now(), slider.getAttribute('aria-valuenow')]),
      ).observe(slider, { attributes: true, attributeFilter: ['aria-valuenow'] });
    });
    for (let run = 0; run < runs; run++) {
      await sim.playMusic();
      const received = await sim.count('RECEIVED: msg');
      await sim.start.click();
      await sim.waitForLine('RECEIVED: msg', received);
      const marks = await sim.page.evaluate(() => ({
        at: performance.now(),
        volume: window.__volume.length,
      }));
      await sim.sleep.click();
      await sim.page.waitForFunction(
        ([n, v]) => window.__volume.length >= n + 2 && window.__volume.at(-1)[1] === v,
        [marks.volume, original],
        { timeout: 5000, polling: 5 },
      );
      const seen = await sim.page.evaluate(
        (m) => ({
          pressedAt: window.__bench.presses.find(
            ([at, type, label]) => at >= m.at && type === 'pointerup' && label === 'Sleep',
          )[0],
          clipAt: window.__bench.clipStarts.find((at) => at >= m.at),
          doneAt: window.__bench.lines.find(([at, text]) => at >= m.at && text === 'done!')[0],
          readAt: window.__bench.lines.find(
            ([at, text]) => at >= m.at && / is the volume$/.test(text),
          )[0],
          volume: window.__volume.slice(m.volume),
          requests: window.__volumeRequests.filter(([at]) => at >= m.at),
        }),
        marks,
      );
      const mutedAt = seen.volume.find(([, v]) => v === '0');
      const restoredAt = seen.volume.at(-1);
      mute.push(mutedAt[0] - seen.pressedAt);
      muteRequest.push(seen.requests.find(([, v]) => v === 0)[0] - seen.pressedAt);
      restoreRequest.push(seen.requests.at(-1)[0] - seen.pressedAt);
      done.push(seen.doneAt - seen.pressedAt);
      read.push(seen.readAt - seen.pressedAt);
      restore.push(restoredAt[0] - seen.pressedAt);
      if (seen.clipAt === undefined) missing += 1;
      else clip.push(seen.clipAt - seen.pressedAt);
      await sim.page.waitForTimeout(100);
      onRun(run + 1);
    }
    const figure = (values) => ({
      median: median(values),
      max: Math.max(...values),
      // The first run comes first on a fresh page: the clip's first start.
      first: values[0],
      runs: values.length,
    });
    return {
      mute: figure(mute),
      clip: figure(clip),
      restore: figure(restore),
      muteRequest: figure(muteRequest),
      restoreRequest: figure(restoreRequest),
      done: figure(done),
      read: figure(read),
      clipsMissing: missing,
      music: await sim.musicStatus.textContent(),
      errors: sim.pageErrors.length,
    };
  } finally {
    await sim.close();
  }
}

/** A 1-minute countdown on the real clock: how long after 60 s the ring's end is written. */
export async function oneMinuteLateness(browser, url) {
  const sim = await openSimulator(browser, url);
  try {
    await sim.setMinutes(1);
    const from = await sim.page.evaluate(() => performance.now());
    await sim.start.click();
    await sim.waitForLine('timer completed', 0, 75_000);
    const [pressedAt, endedAt] = await sim.page.evaluate((n) => {
      const press = window.__bench.presses.find(
        ([at, type, label]) => at >= n && type === 'pointerup' && label === 'Start',
      );
      const end = window.__bench.lines.find(([, text]) => text === 'timer completed');
      return [press[0], end[0]];
    }, from);
    return { lateMs: endedAt - pressedAt - 60_000 };
  } finally {
    await sim.close();
  }
}
