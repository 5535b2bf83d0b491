// The steps of `npm test`, each shown as one line with its result and time once it has ended
// ("✓ Type check (6.1 s)"), and, when it fails, everything it printed. On a terminal the step
// that is running shows as it runs. The test counts of all steps are summed for the closing line.
import { CommandFailed, formatSeconds } from './capture.mjs';
import { describeCounts } from './testCounts.mjs';

const live = process.stdout.isTTY;

export class Steps {
  passed = 0;
  failed = 0;

  /**
   * Runs `work`, which resolves to a note for the step's line (or nothing) and records its test
   * counts, if it runs tests, with the `tests(counts)` it is given (before it fails, when it
   * does). Resolves to false when the step failed (its output has then been printed).
   */
  async run(title, work) {
    const started = Date.now();
    if (live) process.stdout.write(`… ${title}`);
    const seconds = () => formatSeconds((Date.now() - started) / 1000);
    let recorded = null;
    const tests = (counts) => {
      recorded = {
        passed: (recorded?.passed ?? 0) + counts.passed,
        failed: (recorded?.failed ?? 0) + counts.failed,
      };
      this.passed += counts.passed;
      this.failed += counts.failed;
    };
    const clearLive = () => live && process.stdout.write('\r\x1b[2K');
    try {
      const note = await work({ tests });
      const parts = [recorded && describeCounts(recorded), note].filter(Boolean);
      clearLive();
      console.log(`✓ ${title}${parts.length ? `: ${parts.join('; ')}` : ''} (${seconds()})`);
      return true;
    } catch (error) {
      clearLive();
      const counts = recorded ? `: ${describeCounts(recorded)}` : '';
      console.log(`✗ ${title}${counts} (${seconds()})`);
      if (error instanceof CommandFailed && error.output.trim())
        console.log(error.output.trimEnd());
      console.log(`\n${title} failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  /** The closing line CI reads to know that tests ran. */
  closingLine() {
    return `Tests: ${this.passed} passed, ${this.failed} failed`;
  }
}
