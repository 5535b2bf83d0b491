// Progress lines for long runs: at most one every few seconds, however often there is news.
import { formatSeconds } from './capture.mjs';

/**
 * A function to call with each news of progress, as a text; it prints the text, with the time
 * since `throttle` was called, when the last line is at least `everyMs` old.
 */
export function throttle(everyMs = 5000, print = console.log) {
  const started = Date.now();
  let last = started;
  return (text) => {
    const now = Date.now();
    if (now - last < everyMs) return;
    last = now;
    print(`  ${text} (${formatSeconds((now - started) / 1000)})`);
  };
}

/**
 * Runs `work` as a phase: a line when it starts, one with its time when it ends, and with
 * `heartbeatMs` a line that it is still running at that interval, for a phase with no count of
 * its own to show.
 */
export async function phase(title, work, { heartbeatMs } = {}) {
  console.log(`\n== ${title}`);
  const started = Date.now();
  const since = () => formatSeconds((Date.now() - started) / 1000);
  const heartbeat =
    heartbeatMs && setInterval(() => console.log(`  still running (${since()})`), heartbeatMs);
  try {
    return await work();
  } finally {
    clearInterval(heartbeat);
    console.log(`   done in ${since()}`);
  }
}
