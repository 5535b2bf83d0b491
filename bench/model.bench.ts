// The benchmark's way into the random test: Jest gives it the same transform and native
// mocks as `npm test`. Not matched by the test run; `npm run bench` starts it with
// MODEL_SEQUENCES and MODEL_REPORT set, and reads the report it writes; the sequences done so far
// are written to MODEL_PROGRESS (with the seed, first) as they go, for its progress lines. MODEL_SEED runs a seed again
// (a finding's, as the report printed it); without it the seed is a fresh one. The test fails
// when any sequence broke an invariant.
import { writeFileSync } from 'node:fs';

import { runSequences } from '../test/model/countdownCommands';

const count = Number(process.env.MODEL_SEQUENCES ?? 10_000);
const seed = process.env.MODEL_SEED ? Number(process.env.MODEL_SEED) : freshSeed();
const reportPath = process.env.MODEL_REPORT;
const progressPath = process.env.MODEL_PROGRESS;

function writeProgress(done: number, violations: number): void {
  if (progressPath && (done % 50 === 0 || done === count))
    writeFileSync(progressPath, JSON.stringify({ done, violations, seed }));
}

function freshSeed(): number {
  return Math.floor(Math.random() * 0x7fffffff);
}

it(
  `runs ${count} random sequences at seed ${seed}`,
  async () => {
    expect(Number.isInteger(seed)).toBe(true);
    // Printed before the run, so that a run cut short can still be run again.
    console.log(`Random test: ${count} sequences at seed ${seed}`);
    writeProgress(0, 0);
    const report = await runSequences(count, seed, writeProgress);
    console.log(
      `Random test: ${report.violations} violations in ${report.sequences} sequences at seed ${report.seed}` +
        report.kinds
          .map(
            (k) =>
              `\n- ${k.violation} (${k.count} ×; first from the volume at ${k.initialVolume} on Android ${k.androidVersion}): ${k.sequence}`,
          )
          .join(''),
    );
    if (reportPath) writeFileSync(reportPath, JSON.stringify(report));
    expect(report.sequences).toBe(count);
    // Written first: a run with violations fails here, and its report still says which.
    expect(report.kinds).toEqual([]);
  },
  30 * 60_000,
);
