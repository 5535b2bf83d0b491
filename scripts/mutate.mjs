// `npm run mutate [files...]`: a mutation run (Stryker with its Jest runner) over the app's logic,
// writing each file's score and a "Total" row to bench/mutation.md, with the mutants that lived.
// Not part of `npm test`: a full run takes some 25 minutes at a concurrency of 6. MUTATE_CONCURRENCY
// sets how many test runners work at once (default 3, for a machine others share too). The random
// model test runs fewer sequences here (MODEL_RUNS), and its planted-fault tests not at all: they
// test the model, not the app, so no mutant can fail them. A run over some files replaces only
// their rows. MUTATE_REPORT=<mutation.json> writes the rows of a run that has already finished
// (Stryker's JSON report) without running it again. A file given with lines (`src/x.ts:120-180`)
// is a quick look while writing tests: its mutants that lived are printed, and bench/mutation.md
// is left as it is, since a row must count the whole file.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The logic whose mistakes the user would hear, see or be told of. */
export const logicFiles = [
  'src/home/VolumeGuard.ts',
  'src/home/silencing.ts',
  'src/home/countdown.ts',
  'src/home/signalChannel.ts',
  'src/platform/worker/signalPort.ts',
  'src/home/keepAlive.ts',
  'src/home/resumedCountdown.ts',
  'src/ring/arcSteps.ts',
  'src/simulator/simulatedService.ts',
];

const files = process.argv.slice(2).length > 0 ? process.argv.slice(2) : logicFiles;
const concurrency = Number(process.env.MUTATE_CONCURRENCY ?? 3);
let report = process.env.MUTATE_REPORT;
if (!report) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'mutate-'));
  report = path.join(work, 'mutation.json');
  const config = path.join(work, 'stryker.config.json');
  writeFileSync(
    config,
    JSON.stringify({
      testRunner: 'jest',
      jest: { projectType: 'custom', configFile: 'jest.config.js', enableFindRelatedTests: true },
      coverageAnalysis: 'perTest',
      mutate: files,
      concurrency,
      reporters: ['json', 'progress'],
      jsonReporter: { fileName: report },
      tempDirName: path.join(work, 'sandbox'),
      cleanTempDir: 'always',
      timeoutMS: 60_000,
    }),
  );
  execSync(`npx stryker run ${JSON.stringify(config)}`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MODEL_RUNS: process.env.MODEL_RUNS ?? '300', MUTATION_RUN: '1' },
  });
}

const result = JSON.parse(readFileSync(report, 'utf8'));
console.log(`Stryker's report: ${report}`);
if (files.some((file) => /:\d+-\d+$/.test(file))) {
  for (const [file, { mutants, source }] of Object.entries(result.files)) {
    const lines = source.split('\n');
    const lived = mutants.filter((m) => m.status === 'Survived' || m.status === 'NoCoverage');
    const detected = mutants.filter((m) => m.status === 'Killed' || m.status === 'Timeout');
    console.log(`\n${file}: ${detected.length} of ${detected.length + lived.length} detected`);
    for (const m of lived) {
      const at = m.location.start.line;
      console.log(
        `  ${at} ${m.mutatorName} ${m.status}: ${(m.replacement ?? '').replace(/\s+/g, ' ').slice(0, 70)}  <-  ${lines[at - 1].trim().slice(0, 70)}`,
      );
    }
  }
  process.exit(0);
}
// When the report was written: the run's own time, also for a report given in MUTATE_REPORT.
const measured = `${statSync(report).mtime.toISOString().slice(0, 16).replace('T', ' ')} UTC, concurrency ${concurrency}, model ${process.env.MODEL_RUNS ?? '300'}`;
const output = path.join(root, 'bench', 'mutation.md');
// A run over some of the files replaces their rows and keeps the others' from earlier runs, so
// the files can be measured one at a time; each row keeps the score its file first had.
const earlier = existsSync(output) ? readFileSync(output, 'utf8').split('\n') : [];
const earlierRows = new Map();
const earlierLived = [];
const tableCells = (line) =>
  line
    .slice(1, -1)
    .split(/(?<!\\)\|/)
    .map((cell) => cell.trim());
for (const line of earlier) {
  if (!line.startsWith('| src/')) continue;
  const cells = tableCells(line);
  if (cells.length === 9) earlierRows.set(cells[0], cells);
  else {
    const [file, at] = cells[0].split(':');
    earlierLived.push({ file, line: Number(at), text: line });
  }
}
const rows = new Map();
const lived = [];
for (const [file, { mutants, source }] of Object.entries(result.files)) {
  const name = path.relative(root, path.resolve(root, file));
  const count = { mutants: 0, killed: 0, survived: 0, noCoverage: 0, timeout: 0 };
  const lines = source.split('\n');
  for (const mutant of mutants) {
    if (mutant.status === 'Ignored' || mutant.status === 'CompileError') continue;
    count.mutants += 1;
    if (mutant.status === 'Killed') count.killed += 1;
    else if (mutant.status === 'Timeout') count.timeout += 1;
    else if (mutant.status === 'NoCoverage') count.noCoverage += 1;
    else count.survived += 1;
    if (mutant.status === 'Survived' || mutant.status === 'NoCoverage') {
      const line = mutant.location.start.line;
      lived.push({
        file: name,
        line,
        text: `| ${name}:${line} | ${mutant.mutatorName} | ${mutant.status} | \`${(mutant.replacement ?? '').replace(/\s+/g, ' ').replace(/\|/g, '\\|').slice(0, 80)}\` | \`${lines[line - 1].trim().replace(/\|/g, '\\|').slice(0, 80)}\` |`,
      });
    }
  }
  rows.set(name, { count, measured, first: earlierRows.get(name)?.[8] ?? '' });
}
const measuredNow = new Set(rows.keys());
for (const [name, cells] of earlierRows) {
  if (rows.has(name)) continue;
  const [mutants, killed, timeout, survived, noCoverage] = cells.slice(1, 6).map(Number);
  rows.set(name, {
    count: { mutants, killed, timeout, survived, noCoverage },
    measured: cells[7],
    first: cells[8],
  });
}
const score = (c) =>
  c.mutants === 0 ? '–' : `${((100 * (c.killed + c.timeout)) / c.mutants).toFixed(1)} %`;
const total = { mutants: 0, killed: 0, survived: 0, noCoverage: 0, timeout: 0 };
const rank = (name) => (logicFiles.includes(name) ? logicFiles.indexOf(name) : logicFiles.length);
const ordered = [...rows].sort(([a], [b]) => rank(a) - rank(b) || a.localeCompare(b));
for (const [, { count }] of ordered) for (const key of Object.keys(total)) total[key] += count[key];
const row = (name, c, measuredAt, first) =>
  `| ${name} | ${c.mutants} | ${c.killed} | ${c.timeout} | ${c.survived} | ${c.noCoverage} | ${score(c)} | ${measuredAt} | ${first || score(c)} |`;
const markdown = [
  '# Mutation run',
  '',
  'Stryker with its Jest runner over the app\'s logic (`npm run mutate [files]`), each file as last measured. The score counts killed and timed-out mutants of all that compiled; "First score" is the file\'s score when it was first measured here.',
  '',
  '| File | Mutants | Killed | Timed out | Survived | No coverage | Score | Measured | First score |',
  '|---|---|---|---|---|---|---|---|---|',
  ...ordered.map(([name, r]) => row(name, r.count, r.measured, r.first)),
  `| Total | ${total.mutants} | ${total.killed} | ${total.timeout} | ${total.survived} | ${total.noCoverage} | ${score(total)} | | |`,
  '',
  '## Mutants that lived',
  '',
  '| Where | Mutator | Status | Replacement | Line |',
  '|---|---|---|---|---|',
  ...[...earlierLived.filter((l) => !measuredNow.has(l.file)), ...lived]
    .sort((a, b) => rank(a.file) - rank(b.file) || a.file.localeCompare(b.file) || a.line - b.line)
    .map((l) => l.text),
  '',
].join('\n');
writeFileSync(output, markdown);
// Laid out as the repository's formatting check wants it.
execSync(`npx prettier --write ${JSON.stringify(output)}`, { cwd: root, stdio: 'ignore' });
console.log(`\n${score(total)} over ${total.mutants} mutants; written to bench/mutation.md`);
