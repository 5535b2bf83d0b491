// The benchmark's way into the random test: Jest gives it the same transform and native
// mocks as `npm test`. Not matched by the test run; `npm run bench` starts it with
// MODEL_SEQUENCES and MODEL_REPORT set, and reads the report it writes.
import { writeFileSync } from 'node:fs';

import { runSequences } from '../test/model/countdownCommands';

const count = Number(process.env.MODEL_SEQUENCES ?? 10_000);
const reportPath = process.env.MODEL_REPORT;

it(
  `runs ${count} random sequences with a fresh seed`,
  async () => {
    const report = await runSequences(count);
    if (reportPath) writeFileSync(reportPath, JSON.stringify(report));
    expect(report.sequences).toBe(count);
  },
  30 * 60_000,
);
