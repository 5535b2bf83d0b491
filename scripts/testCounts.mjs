// The counts of passed and failed tests, read from each test runner's own report. A report that
// cannot be read is an error, never a count of 0: `npm test`'s closing line is how CI knows that
// tests ran at all.

function number(value, what) {
  if (!Number.isInteger(value) || value < 0) throw new Error(`no ${what} in the report`);
  return value;
}

/** Jest's `--json` report; a test file that failed to run counts as one failed test. */
export function jestCounts(reportText) {
  let report;
  try {
    report = JSON.parse(reportText);
  } catch {
    throw new Error("Jest's JSON report cannot be read");
  }
  return {
    passed: number(report.numPassedTests, 'numPassedTests'),
    failed:
      number(report.numFailedTests, 'numFailedTests') +
      number(report.numRuntimeErrorTestSuites ?? 0, 'numRuntimeErrorTestSuites'),
  };
}

/** The closing summary of `node --test --test-reporter=tap`: `# pass N`, `# fail N`. */
export function nodeTestCounts(tapOutput) {
  const read = (name) => {
    const found = [...tapOutput.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))];
    if (found.length === 0) throw new Error(`no "# ${name}" line in node --test's output`);
    return Number(found.at(-1)[1]);
  };
  return { passed: read('pass'), failed: read('fail') + read('cancelled') };
}

/**
 * Playwright's JSON report: its stats. There are no retries, so a test that passed only on a
 * second try (flaky) cannot happen; were retries turned on, it would count as failed.
 */
export function playwrightCounts(reportText) {
  let stats;
  try {
    stats = JSON.parse(reportText).stats;
  } catch {
    throw new Error("Playwright's JSON report cannot be read");
  }
  return {
    passed: number(stats?.expected, 'stats.expected'),
    failed:
      number(stats?.unexpected, 'stats.unexpected') + number(stats?.flaky ?? 0, 'stats.flaky'),
  };
}

export const describeCounts = ({ passed, failed }) =>
  failed ? `${passed} passed, ${failed} failed` : `${passed} passed`;
