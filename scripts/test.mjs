// `npm test`: install what is missing, then type-check, lint, run the unit and component tests,
// compile the Kotlin and parse the Swift of modules/, bundle the app for Android and iOS, export
// the web app and run the browser tests. Each step prints one line when it ends; the first that
// fails prints all its output, and stops the run. The last line sums the tests of all steps.
// The web app is always built anew: the browser tests test today's sources.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CommandFailed, minutes, mustRun, runCaptured } from './capture.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensureDeps } from './ensureDeps.mjs';
import { exportPhones } from './exportPhones.mjs';
import { exportWeb } from './exportWeb.mjs';
import { checkNodeVersion } from './nodeVersion.mjs';
import { Steps } from './steps.mjs';
import { jestCounts, nodeTestCounts, playwrightCounts } from './testCounts.mjs';

const reports = mkdtempSync(path.join(tmpdir(), 'ridudor-test-reports-'));

/**
 * Runs a test runner and records its counts, read by `count` from what the run left; a run whose
 * counts cannot be read fails, with its output, even when it exited with 0.
 */
async function testRun({ tests }, what, command, args, count, options = {}) {
  const result = await runCaptured(command, args, { what, ...options });
  let counts;
  try {
    counts = count(result.output);
  } catch (error) {
    throw new CommandFailed(
      `the test counts of ${what} cannot be read: ${error.message}`,
      result.output,
    );
  }
  tests(counts);
  if (result.code !== 0)
    throw new CommandFailed(`${what} failed (exit code ${result.code})`, result.output);
}

const lastLine = (output) => output.trimEnd().split('\n').at(-1);

// The runs of the native code step, in order: each runs tests (`count`) or adds to the step's
// line (`note`).
const nativeRuns = [
  {
    what: "the native check's own tests",
    args: ['--test', '--test-reporter=tap', 'tools/native-check/apiLevels.test.mjs'],
    count: nodeTestCounts,
  },
  {
    what: 'the native code check',
    args: ['tools/native-check/check.mjs'],
    // Its last line: what it compiled and parsed, and the planted faults it caught.
    note: (output) =>
      lastLine(output)
        .replace(/^Native code: /, '')
        .replace(/ \([\d.]+ s\)$/, ''),
    limitMs: minutes(20),
  },
];

async function nativeCode(step) {
  const notes = [];
  for (const run of nativeRuns) {
    if (run.count) {
      await testRun(step, run.what, 'node', run.args, run.count, { limitMs: run.limitMs });
    } else {
      const { output } = await mustRun('node', run.args, { what: run.what, limitMs: run.limitMs });
      notes.push(run.note(output));
    }
  }
  return notes.join('; ');
}

async function browserTests(step) {
  const notes = [];
  const chromium = await ensureChromium({ log: () => notes.push('chromium installed') });
  const report = path.join(reports, 'playwright.json');
  await testRun(
    step,
    'Playwright',
    'npx',
    ['playwright', 'test', '--reporter=list,json'],
    () => playwrightCounts(readFileSync(report, 'utf8')),
    {
      env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
      limitMs: minutes(15),
    },
  );
  return notes.join('; ');
}

async function unitTests(step) {
  const report = path.join(reports, 'jest.json');
  await testRun(
    step,
    'Jest',
    'npx',
    ['jest', '--ci', '--json', `--outputFile=${report}`],
    () => jestCounts(readFileSync(report, 'utf8')),
    { limitMs: minutes(15) },
  );
}

const command = (what, args) => async () => {
  await mustRun('npx', args, { what });
};

checkNodeVersion();
const steps = new Steps();
const all = [
  [
    'Dependencies',
    async () => {
      const installed = await ensureDeps({ log: () => {} });
      return installed ? `installed with npm ci (${installed})` : 'as locked';
    },
  ],
  ['Type check', command('tsc', ['tsc', '--noEmit'])],
  ['Lint', command('ESLint', ['eslint', '.', '--max-warnings', '0'])],
  ['Formatting', command('Prettier', ['prettier', '--check', '.'])],
  ['Unit and component tests', unitTests],
  ['Native code', nativeCode],
  ['Phone bundles', () => exportPhones()],
  ['Web build', () => exportWeb()],
  ['Browser tests', browserTests],
];
let ok = true;
for (const [title, work] of all) {
  ok = await steps.run(title, work);
  if (!ok) break;
}
rmSync(reports, { recursive: true, force: true });
if (!ok) console.log('npm test failed');
console.log(steps.closingLine());
process.exit(ok ? 0 : 1);
