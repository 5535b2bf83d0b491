// The JVM run of the native code step: the module's real Kotlin, compiled with behavioural fakes
// of the Android, React Native and expo classes it uses (fakes/, phone/: the phone's rules, each
// with its AOSP source), runs every scenario of scenarios/ on Android 12 to 17. Copies of the
// module with one planted fault each (faults.mjs) run in the same JVM and must fail at their
// scenario. Resolves to the failures (empty when it passes) and a short summary.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tools } from '../tools.mjs';
import { jvmFaults, traceFault } from './faults.mjs';
import { staleServiceValues } from './serviceValues.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(here, '..', '..', '..');
const moduleDir = path.join(
  appRoot,
  'modules/audio-focus/android/src/main/java/expo/modules/audiofocus',
);
const PACKAGE = 'expo.modules.audiofocus';

const kotlinUnder = (dir) =>
  readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith('.kt'))
    .map((f) => path.join(dir, f))
    .sort();

/** The app's own wait for the restore's service, read from its source (never copied). */
function appRestoreWaitMs() {
  const limits = readFileSync(path.join(appRoot, 'src/home/limits.ts'), 'utf8');
  const m = /export const restoreServiceStartLimitMs = ([\d_]+);/.exec(limits);
  if (!m) throw new Error('restoreServiceStartLimitMs not found in src/home/limits.ts');
  return Number(m[1].replace(/_/g, ''));
}

// A copy of the module in a package of its own with one fault planted; throws when its pattern
// no longer matches.
function plantCopy(fault, index, dir) {
  const target = path.join(moduleDir, fault.file);
  const text = readFileSync(target, 'utf8');
  const matches = [...text.matchAll(fault.find)];
  if (matches.length === 0) {
    throw new Error(
      `No place for the planted fault "${fault.what}" in ${fault.file}: update tools/native-check/jvm/faults.mjs`,
    );
  }
  let planted = '';
  let last = 0;
  for (const m of matches) {
    planted += text.slice(last, m.index) + fault.plant(m);
    last = m.index + m[0].length;
  }
  planted += text.slice(last);
  const line = text.slice(0, matches[0].index).split('\n').length;
  const pkg = `${PACKAGE}.planted${index}`;
  const files = [];
  for (const file of kotlinUnder(moduleDir)) {
    const source = file === target ? planted : readFileSync(file, 'utf8');
    const copy = path.join(dir, `planted${index}`, path.basename(file));
    mkdirSync(path.dirname(copy), { recursive: true });
    writeFileSync(copy, source.replace(/^package expo\.modules\.audiofocus$/m, `package ${pkg}`));
    files.push(copy);
  }
  return { fault, pkg, files, source: `${path.relative(appRoot, target)}:${line}` };
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { maxBuffer: 256 * 1024 * 1024, ...options },
      (error, stdout, stderr) => {
        if (error) reject(Object.assign(error, { stdout, stderr }));
        else resolve({ stdout, stderr });
      },
    );
  });
}

const firstLines = (text, n) => text.split('\n').slice(0, n).join('\n');

/**
 * Runs the scenarios; resolves to { failures, summary, rows }. `only` runs the scenarios whose
 * name holds it, without the trace comparison (the bench's measurements).
 */
export async function runJvmScenarios({ faults = jvmFaults, only = null } = {}) {
  const started = Date.now();
  const work = mkdtempSync(path.join(os.tmpdir(), 'native-jvm-'));
  const failures = [];
  const stale = staleServiceValues();
  if (stale) failures.push(stale);
  try {
    const planted = faults.map((fault, i) => plantCopy(fault, i, path.join(work, 'src')));
    // A delay changed on the Kotlin's side alone: its traces must part from the kept ones.
    const tracePlant = only ? null : plantCopy(traceFault, faults.length, path.join(work, 'src'));
    const out = path.join(work, 'out');
    const sources = [
      ...['fakes', 'phone', 'scenarios'].flatMap((d) => kotlinUnder(path.join(here, d))),
      ...kotlinUnder(moduleDir),
      ...planted.flatMap((p) => p.files),
      ...(tracePlant?.files ?? []),
    ];
    try {
      await run(
        tools.kotlinc,
        [
          '-language-version',
          '2.1',
          '-api-version',
          '2.1',
          '-jvm-target',
          '17',
          '-Xsuppress-version-warnings',
          '-nowarn',
          '-d',
          out,
          ...sources,
        ],
        {
          cwd: work,
          env: {
            ...process.env,
            JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xmx2g -XX:+UseParallelGC -XX:TieredStopAtLevel=1',
          },
        },
      );
    } catch (error) {
      const errors = `${error.stdout}\n${error.stderr}`.split('\n').filter((l) => /error:/.test(l));
      return {
        failures: [
          `The JVM run's Kotlin did not compile:\n${firstLines(errors.join('\n') || String(error), 40)}`,
        ],
        summary: [],
        rows: [],
      };
    }
    let stdout;
    try {
      ({ stdout } = await run(
        tools.java,
        [
          `-Dridudor.appRestoreWaitMs=${appRestoreWaitMs()}`,
          ...(only ? [`-Dridudor.only=${only}`] : []),
          '-XX:TieredStopAtLevel=1',
          '-cp',
          [out, tools.kotlinStdlib].join(path.delimiter),
          'ridudor.scenarios.MainKt',
          PACKAGE,
          ...planted.map((p) => p.pkg),
        ],
        { cwd: work },
      ));
    } catch (error) {
      return {
        failures: [
          `The JVM run did not finish: ${firstLines(`${error.stderr}` || String(error), 30)}`,
        ],
        summary: [],
        rows: [],
      };
    }
    let traceCaught = null;
    if (!only) {
      failures.push(...(await compareFadeSteps(out, PACKAGE)));
      failures.push(...(await compareTraces(await kotlinTraces(out, PACKAGE))));
      const parted = await compareTraces(await kotlinTraces(out, tracePlant.pkg), false);
      traceCaught = parted.find((f) => f.includes(`"${traceFault.scenario}"`));
      if (!traceCaught) {
        failures.push(
          `The trace comparison missed a planted difference, ${traceFault.what}, at ${tracePlant.source}: "${traceFault.scenario}" kept its trace (${parted.length} scenarios differed)`,
        );
      }
    }
    const rows = stdout
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l));
    const ours = rows.filter((r) => r.pkg === PACKAGE);
    for (const r of ours.filter((r) => r.failures.length)) {
      failures.push(
        `JVM scenario "${r.scenario}" on Android ${androidOf(r.sdk)}: ${r.failures.join('; ')}\n` +
          `  what the phone saw:\n${r.trace.map((t) => `    ${t}`).join('\n')}`,
      );
    }
    const caught = [];
    for (const p of planted) {
      const failing = rows.filter((r) => r.pkg === p.pkg && r.failures.length);
      const atScenario = failing.find((r) => r.scenario.startsWith(p.fault.scenario));
      if (!atScenario) {
        const elsewhere =
          failing.map((r) => `"${r.scenario}" (Android ${androidOf(r.sdk)})`).join(', ') ||
          'no scenario';
        failures.push(
          `The JVM run missed a planted fault, ${p.fault.what}, at ${p.source}: the scenario "${p.fault.scenario}" passed (it failed ${elsewhere})`,
        );
      } else {
        caught.push(
          `  planted ${p.fault.what} at ${p.source}: "${atScenario.scenario}" on Android ${androidOf(atScenario.sdk)}: ${atScenario.failures[0]}`,
        );
      }
    }
    const scenarios = new Set(ours.map((r) => r.scenario)).size;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    return {
      failures,
      summary: [
        `Kotlin on the JVM: ${scenarios} scenarios in ${ours.length} runs on Android 12-17, ` +
          `planted faults: ${caught.length} of ${planted.length} caught at their scenarios` +
          (traceCaught ? '; traces as kept, a planted difference caught' : '') +
          `, ${seconds} s`,
      ],
      caught: traceCaught ? [...caught, `  planted ${traceFault.what}: ${traceCaught}`] : caught,
      rows: ours,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// The scenario table the simulator's model runs too, and the Kotlin's traces of it, which the
// model's must equal (src/simulator/serviceTraces.test.ts).
const tracesDir = path.join(appRoot, 'test/serviceTraces');
const tracesFile = path.join(tracesDir, 'kotlin.json');

async function kotlinTraces(out, pkg) {
  const { scenarios } = JSON.parse(readFileSync(path.join(tracesDir, 'scenarios.json'), 'utf8'));
  const table = path.join(path.dirname(out), 'table.tsv');
  writeFileSync(
    table,
    scenarios
      .map((s) =>
        [s.name, s.android, s.exactAlarms, s.steps.map((step) => step.join(':')).join('|')].join(
          '\t',
        ),
      )
      .join('\n'),
  );
  const { stdout } = await run(tools.java, [
    `-Dridudor.table=${table}`,
    `-Dridudor.appRestoreWaitMs=${appRestoreWaitMs()}`,
    '-cp',
    [out, tools.kotlinStdlib].join(path.delimiter),
    'ridudor.scenarios.MainKt',
    pkg,
  ]);
  const traces = {};
  for (const line of stdout.split('\n').filter(Boolean)) {
    const { trace, failure, events } = JSON.parse(line);
    if (failure)
      throw new Error(`The trace scenario "${trace}" did not run on the JVM: ${failure}`);
    traces[trace] = events;
  }
  return traces;
}

// The fade's steps for a table of cases, which the app's Jest test holds its own to as well.
const fadeStepsFile = path.join(appRoot, 'test/fade/fadeSteps.json');

/** Fails for each case where the Kotlin's fade steps are not the table's. */
async function compareFadeSteps(out, pkg) {
  const { cases } = JSON.parse(readFileSync(fadeStepsFile, 'utf8'));
  const table = path.join(path.dirname(out), 'fadeCases.tsv');
  writeFileSync(table, cases.map((c) => [c.from, c.phoneSteps, c.fadeMs].join('\t')).join('\n'));
  const { stdout } = await run(tools.java, [
    `-Dridudor.fadeCases=${table}`,
    '-cp',
    [out, tools.kotlinStdlib].join(path.delimiter),
    'ridudor.scenarios.MainKt',
    pkg,
  ]);
  const lines = stdout.split('\n').filter(Boolean);
  if (lines.length !== cases.length) {
    return [`The Kotlin's fade steps answered ${lines.length} of the ${cases.length} cases`];
  }
  return lines.flatMap((line, i) => {
    const { steps } = JSON.parse(line);
    const c = cases[i];
    return JSON.stringify(steps) === JSON.stringify(c.steps)
      ? []
      : [
          `The Kotlin's fade steps from ${c.from} on ${c.phoneSteps} steps over ${c.fadeMs} ms are ${JSON.stringify(steps)}, ` +
            `the table's (test/fade/fadeSteps.json, the app's too) ${JSON.stringify(c.steps)}`,
        ];
  });
}

const traceText = (traces) =>
  `{\n${Object.entries(traces)
    .map(
      ([name, events]) =>
        `  ${JSON.stringify(name)}: [\n${events.map((e) => `    ${JSON.stringify(e)}`).join(',\n')}\n  ]`,
    )
    .join(',\n')}\n}\n`;

/** Fails when the Kotlin's traces are not those test/serviceTraces/kotlin.json holds. */
async function compareTraces(traces, write = process.argv.includes('--write-traces')) {
  if (write) {
    // In the repository's own format, so the formatting step passes too.
    const prettier = await import('prettier');
    const options = (await prettier.resolveConfig(tracesFile)) ?? {};
    writeFileSync(
      tracesFile,
      await prettier.format(traceText(traces), { ...options, filepath: tracesFile }),
    );
  }
  let kept = {};
  try {
    kept = JSON.parse(readFileSync(tracesFile, 'utf8'));
  } catch {
    // None yet: every scenario differs.
  }
  const failures = [];
  for (const [name, events] of Object.entries(traces)) {
    const before = kept[name] ?? [];
    const i = events.findIndex((e, n) => JSON.stringify(e) !== JSON.stringify(before[n]));
    const at = i >= 0 ? i : events.length < before.length ? events.length : -1;
    if (at < 0) continue;
    failures.push(
      `The Kotlin's trace of "${name}" is not the one test/serviceTraces/kotlin.json holds, from event ${at + 1}: ` +
        `now ${JSON.stringify(events[at] ?? null)}, kept ${JSON.stringify(before[at] ?? null)}. ` +
        'If the Kotlin is right, write its traces with `node tools/native-check/jvm/run.mjs --write-traces`; ' +
        "the simulator's model must then give the same (npx jest src/simulator/serviceTraces.test.ts).",
    );
  }
  return failures;
}

const androidOf = (sdk) =>
  ({ 31: '12', 32: '12L', 33: '13', 34: '14', 35: '15', 36: '16', 37: '17' })[sdk] ?? `API ${sdk}`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { failures, summary, caught } = await runJvmScenarios();
  for (const line of [...summary, ...(caught ?? [])]) console.log(line);
  if (failures.length) {
    for (const f of failures) console.error(f);
    process.exit(1);
  }
}
