// `npm run e2e:repeat`: the browser suite several times at once on a loaded machine, to show that
// no browser test depends on how fast the machine is. Builds the web app once, then runs
// REPEATS (default 5) Playwright runs side by side, each with its own server port and
// WORKERS (default 3) browsers, while LOAD (default 2) threads keep cores busy. Prints a line at
// each phase, the tests done so far every few seconds, each run's result as it ends (each
// failure with the start of its error) and a total; exits non-zero when any test failed. Files
// given after `--` are repeated alone. Not part of `npm test`.
import { Worker } from 'node:worker_threads';
import { minutes, runCaptured } from './capture.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensureDeps } from './ensureDeps.mjs';
import { exportWeb } from './exportWeb.mjs';
import { checkNodeVersion } from './nodeVersion.mjs';
import { phase, throttle } from './progress.mjs';

const number = (name, fallback) => {
  const value = Number(process.env[`E2E_REPEAT_${name}`] ?? fallback);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`E2E_REPEAT_${name} must be a whole number`);
  return value;
};

const repeats = Math.max(1, number('REPEATS', 5));
/** Test files to repeat, when not the whole suite: `npm run e2e:repeat -- e2e/x.e2e.ts`. */
const only = process.argv.slice(2);
const workers = Math.max(1, number('WORKERS', 3));
const load = number('LOAD', 2);
// Apart from each other and from the port of anyone else's run (theirs differ by less than 100).
const basePort = Number(process.env.E2E_PORT ?? 8765) + 20_000;

// A finished test in Playwright's list (passed, failed or skipped), and the list's opening line.
const finishedLine = /^\s+[✓✘-]\s+\d+ /;
const runningLine = /^Running (\d+) tests? using/;

/** Tests finished and expected in each run, for the progress line. */
const progressOf = [];

/** One run of the suite: its counts of passed and failed tests, from Playwright's list. */
async function runSuite(index, chromium, onProgress) {
  const port = basePort + 100 * index;
  const seen = { done: 0, total: null, failed: 0 };
  progressOf[index] = seen;
  const { code, output } = await runCaptured(
    'npx',
    ['playwright', 'test', `--workers=${workers}`, '--reporter=list', ...only],
    {
      env: { ...process.env, E2E_PORT: String(port), CHROMIUM_PATH: chromium, CI: '' },
      limitMs: minutes(30),
      what: `run ${index + 1}`,
      onLine: (line) => {
        const total = runningLine.exec(line);
        if (total) seen.total = Number(total[1]);
        if (finishedLine.test(line)) {
          seen.done += 1;
          if (line.trimStart().startsWith('✘')) seen.failed += 1;
          onProgress();
        }
      },
    },
  ).catch((error) => ({ code: 1, output: `${error.output}\n${error.message}` }));
  const count = (word) => Number(new RegExp(`(\\d+) ${word}`).exec(output)?.[1] ?? 0);
  const lines = output.split('\n');
  // Each failure's title and the first lines of its error, as Playwright's list gives them.
  const failedTitles = lines.flatMap((line, i) =>
    /^\s+\d+\) /.test(line)
      ? [
          line.trim(),
          ...lines
            .slice(i + 1, i + 14)
            .filter((l) => l.trim().length > 0)
            .map((l) => `  ${l.trim()}`),
        ]
      : [],
  );
  return {
    index,
    port,
    code,
    passed: count('passed'),
    failed: count('failed'),
    flaky: count('flaky'),
    failedTitles,
    output,
  };
}

/** Threads that only spin, for as long as the runs last. */
function startLoad(threads) {
  const spin = 'for (;;) Math.sqrt(Math.random());';
  return Array.from({ length: threads }, () => new Worker(spin, { eval: true }));
}

function report(r) {
  const broken = r.code !== 0 && r.failed === 0;
  console.log(
    `run ${r.index + 1} (port ${r.port}): ${r.passed} passed, ${r.failed} failed${broken ? `, exit code ${r.code}` : ''}`,
  );
  for (const title of r.failedTitles) console.log(`    ${title}`);
  if (broken) console.log(r.output.slice(-3000));
  return r.failed + (broken ? 1 : 0);
}

checkNodeVersion();
const chromium = await (async () => {
  try {
    await phase('Dependencies', async () => {
      const installed = await ensureDeps();
      if (!installed) console.log('   as locked');
    });
    await phase('Building the web app', async () => console.log(`   ${await exportWeb()}`));
    return await ensureChromium();
  } catch (error) {
    if (error.output) console.error(error.output);
    console.error(`e2e:repeat failed: ${error.message}`);
    process.exit(1);
  }
})();
const spinners = startLoad(load);
const started = Date.now();
const tick = throttle(5000);
const progress = () => {
  const done = progressOf.reduce((sum, p) => sum + p.done, 0);
  const failed = progressOf.reduce((sum, p) => sum + p.failed, 0);
  const total = progressOf.every((p) => p.total !== null)
    ? ` of ${progressOf.reduce((sum, p) => sum + p.total, 0)}`
    : '';
  tick(`${done}${total} tests done, ${failed} failed`);
};
let failures = 0;
const results = await phase(
  `${repeats} runs of the browser suite at once, ${workers} browsers each, ${load} busy threads`,
  () =>
    Promise.all(
      Array.from({ length: repeats }, (_, i) =>
        runSuite(i, chromium, progress).then((r) => {
          failures += report(r);
          return r;
        }),
      ),
    ),
);
await Promise.all(spinners.map((spinner) => spinner.terminate()));
const seconds = Math.round((Date.now() - started) / 1000);

const passed = results.reduce((sum, r) => sum + r.passed, 0);
console.log(
  `\ne2e:repeat: ${repeats} runs, ${passed} tests passed, ${failures} failed, in ${seconds} s`,
);
process.exit(failures === 0 ? 0 : 1);
