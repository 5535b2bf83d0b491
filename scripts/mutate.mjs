// `npm run mutate [files...]`: a mutation run (Stryker with its Jest runner) over the app's logic,
// writing each file's score and a "Total" row to bench/mutation.md, with the mutants that lived.
// Not part of `npm test`: a full run takes some 25 minutes at a concurrency of 6. MUTATE_CONCURRENCY
// sets how many test runners work at once (default 3, for a machine others share too). The random
// model test runs fewer sequences here (MODEL_RUNS), and its planted-fault tests not at all: they
// test the model, not the app, so no mutant can fail them.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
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
  'src/platform/signalPort.ts',
  'src/home/keepAlive.ts',
  'src/home/resumedCountdown.ts',
  'src/ring/arcSteps.ts',
  'src/simulator/simulatedService.ts',
];

const files = process.argv.slice(2).length > 0 ? process.argv.slice(2) : logicFiles;
const concurrency = Number(process.env.MUTATE_CONCURRENCY ?? 3);
const work = mkdtempSync(path.join(os.tmpdir(), 'mutate-'));
const report = path.join(work, 'mutation.json');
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

const result = JSON.parse(readFileSync(report, 'utf8'));
const rows = [];
const lived = [];
const total = { mutants: 0, killed: 0, survived: 0, noCoverage: 0, timeout: 0 };
for (const [file, { mutants, source }] of Object.entries(result.files)) {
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
      lived.push(
        `| ${path.relative(root, path.resolve(root, file))}:${line} | ${mutant.mutatorName} | ${mutant.status} | \`${(mutant.replacement ?? '').replace(/\s+/g, ' ').replace(/\|/g, '\\|').slice(0, 80)}\` | \`${lines[line - 1].trim().replace(/\|/g, '\\|').slice(0, 80)}\` |`,
      );
    }
  }
  for (const key of Object.keys(total)) total[key] += count[key];
  rows.push([path.relative(root, path.resolve(root, file)), count]);
}
const score = (c) =>
  c.mutants === 0 ? '–' : `${((100 * (c.killed + c.timeout)) / c.mutants).toFixed(1)} %`;
const row = (name, c) =>
  `| ${name} | ${c.mutants} | ${c.killed} | ${c.timeout} | ${c.survived} | ${c.noCoverage} | ${score(c)} |`;
const markdown = [
  '# Mutation run',
  '',
  `Stryker with its Jest runner over the app's logic, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, concurrency ${concurrency}, the random model test at ${process.env.MODEL_RUNS ?? '300'} sequences. The score counts killed and timed-out mutants of all that compiled.`,
  '',
  '| File | Mutants | Killed | Timed out | Survived | No coverage | Score |',
  '|---|---|---|---|---|---|---|',
  ...rows.map(([name, c]) => row(name, c)),
  row('Total', total),
  '',
  '## Mutants that lived',
  '',
  '| Where | Mutator | Status | Replacement | Line |',
  '|---|---|---|---|---|',
  ...lived,
  '',
].join('\n');
writeFileSync(path.join(root, 'bench', 'mutation.md'), markdown);
console.log(`\n${row('Total', total)}\nWritten to bench/mutation.md`);
