/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// `npm test` sums these counts into the closing line CI reads to know that tests ran: a report
// that cannot be read must fail, never count as 0.
const script = path.join(__dirname, '..', 'scripts', 'testCounts.mjs');

type Outcome = { value?: { passed: number; failed: number }; error?: string };

function count(reader: string, text: string): Outcome {
  const code = `import { ${reader} } from ${JSON.stringify(script)};
    let outcome;
    try { outcome = { value: ${reader}(process.argv[1]) }; } catch (e) { outcome = { error: e.message }; }
    process.stdout.write(JSON.stringify(outcome));`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', code, text], { encoding: 'utf8' }),
  );
}

const tap = (pass: number, fail: number, cancelled: number) =>
  `TAP version 13\nok 1 - a\n# Subtest: b\n# tests ${pass + fail}\n# suites 0\n# pass ${pass}\n# fail ${fail}\n# cancelled ${cancelled}\n# skipped 0\n`;

it.each([
  [
    'Jest',
    'jestCounts',
    JSON.stringify({ numPassedTests: 720, numFailedTests: 2, numRuntimeErrorTestSuites: 0 }),
    { passed: 720, failed: 2 },
  ],
  [
    'Jest, a test file that failed to run',
    'jestCounts',
    JSON.stringify({ numPassedTests: 700, numFailedTests: 0, numRuntimeErrorTestSuites: 1 }),
    { passed: 700, failed: 1 },
  ],
  ['node --test, a cancelled test', 'nodeTestCounts', tap(27, 0, 1), { passed: 27, failed: 1 }],
  [
    'Playwright',
    'playwrightCounts',
    JSON.stringify({ stats: { expected: 118, unexpected: 1, flaky: 0, skipped: 2 } }),
    { passed: 118, failed: 1 },
  ],
])('reads the counts of %s', (_what, reader, text, counts) => {
  expect(count(reader, text)).toEqual({ value: counts });
});

it.each([
  ['Jest, a report cut short', 'jestCounts', '{"numPassedTests": 7'],
  ['Jest, a report without the counts', 'jestCounts', JSON.stringify({ success: true })],
  ['node --test, no summary', 'nodeTestCounts', 'TAP version 13\nok 1 - a\n'],
  ['Playwright, no stats', 'playwrightCounts', JSON.stringify({ suites: [] })],
])('fails on %s rather than counting 0', (_what, reader, text) => {
  expect(count(reader, text).error).toMatch(/report|line/);
});
