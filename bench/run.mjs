// `npm run bench`: builds the app and a blank app of the same SDK for the web (and for Android,
// for the size of its bytecode), measures both side by side in one run, and prints one table of
// figures and goals (also bench/results.md). Each phase prints a line when it starts and when it
// ends; the long ones (the sleep runs, the soak, the random test) print how far they are every
// few seconds. SOAK_COUNTDOWNS, MODEL_SEQUENCES and MODEL_SEEDS make a shorter run.
import { execSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { appMetroCache, expoEnv } from '../scripts/bundles.mjs';
import { CommandFailed, minutes, mustRun, runCaptured } from '../scripts/capture.mjs';
import { metroCache } from '../scripts/metroCache.mjs';
import { phase, throttle } from '../scripts/progress.mjs';
import { serve } from '../scripts/serve.mjs';
import { launchBrowser } from './browser.mjs';
import { idleFrames, oneMinuteLateness, sleepLatency, whileCounting } from './measure.mjs';
import { soak } from './soak.mjs';
import { lockedWakeUps } from './wakeUps.mjs';
import { kotlinWakeLocks } from './wakeLocks.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const work = mkdtempSync(path.join(os.tmpdir(), 'ridudor-bench-'));
const env = { ...process.env, ...expoEnv, CI: '1' };
const countdowns = Number(process.env.SOAK_COUNTDOWNS ?? 1000);
const sequences = Number(process.env.MODEL_SEQUENCES ?? 10_000);
const seeds = Number(process.env.MODEL_SEEDS ?? 3);

/** The blank app's own bundler cache: its config files, and the packages it is built with. */
const blankMetroCache = (blankDir) =>
  metroCache({
    projectDir: blankDir,
    cacheRoot: root,
    name: 'metro-bench-blank',
    files: [
      'metro.config.js',
      'app.json',
      'package.json',
      '../../package-lock.json',
      '../../node_modules/.package-lock.json',
    ],
  });

const projectCache = (projectDir) =>
  projectDir === root ? appMetroCache(root) : blankMetroCache(projectDir);

/** Exports a project for `platform` (web, or android: Hermes bytecode, as a release build). */
async function exportFor(platform, projectDir, outDir) {
  const cache = projectCache(projectDir);
  await mustRun('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...env, ...cache.env },
    limitMs: minutes(10),
    what: `The ${platform} export of ${path.relative(root, projectDir) || 'the app'}`,
  });
}

/** Bytes of every Hermes bytecode bundle of an Android export, as the app's package holds them. */
function bytecodeBytes(dir) {
  let total = 0;
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const full = path.join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.hbc')) total += statSync(full).size;
    }
  };
  walk(dir);
  if (total === 0) throw new Error(`No Hermes bytecode in ${dir}`);
  return total;
}

/** Gzip size of each JavaScript bundle of a web export, as a server would send it, by name. */
function gzipBundles(dir) {
  const sizes = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const full = path.join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.js'))
        sizes.push({ name, bytes: gzipSync(readFileSync(full)).length });
    }
  };
  walk(dir);
  return sizes;
}

const sum = (sizes) => sizes.reduce((total, s) => total + s.bytes, 0);

/**
 * The app's own bundles, and the device simulator's, which the page loads after the app (its
 * bundle is named after its module, `SimulatorHost`).
 */
function appBundles(dir) {
  const sizes = gzipBundles(dir);
  const simulator = sizes.filter((s) => s.name.startsWith('SimulatorHost-'));
  if (simulator.length === 0) throw new Error("The export has no bundle of the simulator's own");
  return { app: sum(sizes.filter((s) => !simulator.includes(s))), simulator: sum(simulator) };
}

function readProgress(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null; // not written yet, or being written
  }
}

/**
 * One run of the random test on a fresh seed. Its Jest step fails when a sequence broke an
 * invariant; the report it wrote first still says which, and is what counts here.
 */
async function runModel(run) {
  const report = path.join(work, `model-${run}.json`);
  const progressFile = path.join(work, `model-progress-${run}.json`);
  const tick = throttle(5000);
  let seedShown = false;
  const poll = setInterval(() => {
    const seen = readProgress(progressFile);
    if (!seen) return;
    // At once: a run cut short can be run again on its seed (MODEL_SEED).
    if (!seedShown) console.log(`  seed ${seen.seed}`);
    seedShown = true;
    tick(`${seen.done} of ${sequences} sequences, ${seen.violations} violations`);
  }, 1000);
  try {
    const jest = await runCaptured(
      'npx',
      ['jest', '--ci', '--testMatch', '<rootDir>/bench/model.bench.ts'],
      {
        cwd: root,
        env: {
          ...env,
          MODEL_SEQUENCES: String(sequences),
          MODEL_REPORT: report,
          MODEL_PROGRESS: progressFile,
        },
        limitMs: minutes(40),
        what: 'The random test',
      },
    );
    if (!existsSync(report))
      throw new CommandFailed(`The random test wrote no report (exit ${jest.code})`, jest.output);
  } finally {
    clearInterval(poll);
  }
  return JSON.parse(readFileSync(report, 'utf8'));
}

/**
 * The stop's own run wakes the JS at every frame (60 a second) while its headless task runs:
 * from the alarm 5 s ahead of the stop time to the volume set back, which "Sleep" does in
 * 1.2 s at most.
 */
const stopWakeUpsGoal = Math.round(60 * (5 + 1.2));

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(1)} ms`;

async function main() {
  const appDir = path.join(work, 'app');
  const blankDir = path.join(work, 'blank');
  const blankProject = path.join(here, 'blank');
  await phase(
    'Exporting the app and the blank app for the web',
    async () => {
      await exportFor('web', root, appDir);
      await exportFor('web', blankProject, blankDir);
    },
    { heartbeatMs: 15_000 },
  );
  const { app: appGzip, simulator: simulatorGzip } = appBundles(appDir);
  const blankGzip = sum(gzipBundles(blankDir));
  await phase(
    'Bundling the app and the blank app for Android',
    async () => {
      await exportFor('android', root, path.join(work, 'app-android'));
      await exportFor('android', blankProject, path.join(work, 'blank-android'));
    },
    { heartbeatMs: 15_000 },
  );
  const appBytecode = bytecodeBytes(path.join(work, 'app-android'));
  const blankBytecode = bytecodeBytes(path.join(work, 'blank-android'));

  const server = await serve(appDir, { port: 0 });
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await launchBrowser();
  try {
    const idle = await phase('Idle frames (10 s)', () => idleFrames(browser, url));
    const [counting, countingHour] = await phase(
      'While counting (20 s each): a 10- and a 60-minute countdown',
      async () => [
        await whileCounting(browser, url, 20, 10),
        await whileCounting(browser, url, 20, 60),
      ],
    );
    const sleepTick = throttle(5000);
    const sleep = await phase('"Sleep" to mute, clip and restore (25 runs)', () =>
      sleepLatency(browser, url, 25, (n) => sleepTick(`${n} of 25 runs`)),
    );
    const late = await phase(
      'A 1-minute countdown on the real clock (about 65 s)',
      () => oneMinuteLateness(browser, url),
      { heartbeatMs: 15_000 },
    );
    const locked = await phase(
      'A 60-minute countdown with the screen locked, on a fake clock',
      () => lockedWakeUps(browser, url, 60),
    );
    const wakeLocks = await phase(
      'The Kotlin on the JVM: a 60-minute locked countdown, exact alarms allowed and denied',
      () => kotlinWakeLocks(),
    );
    let lastHeap = '';
    const soakTick = throttle(5000);
    const soaked = await phase(`Soak: ${countdowns} countdowns`, () =>
      soak(browser, url, {
        countdowns,
        onProgress: (n, heap) => (lastHeap = `, heap after GC ${kb(heap)} at ${n}`),
        onCountdown: (n) => soakTick(`${n} of ${countdowns} countdowns${lastHeap}`),
      }),
    );
    const models = [];
    for (let run = 1; run <= seeds; run++) {
      models.push(
        await phase(
          `Random test: ${sequences} sequences on a fresh seed (${run} of ${seeds})`,
          () => runModel(run),
        ),
      );
    }

    const consoleBytes = soaked.consoleLines * soaked.bytesPerConsoleLine;
    const rows = [
      ['Web bundle, gzip: app (its own bundles, the simulator apart)', kb(appGzip), '', ''],
      ['Web bundle, gzip: the device simulator, loaded after the app', kb(simulatorGzip), '', ''],
      ['Web bundle, gzip: blank app of the same SDK', kb(blankGzip), '', ''],
      [
        'Bundle ratio app / blank',
        `${(appGzip / blankGzip).toFixed(2)}x`,
        '<= 1.6x',
        appGzip / blankGzip <= 1.6,
      ],
      ['Android bundle, Hermes bytecode: app', kb(appBytecode), '', ''],
      ['Android bundle, Hermes bytecode: blank app of the same SDK', kb(blankBytecode), '', ''],
      [
        'Android bytecode ratio app / blank',
        `${(appBytecode / blankBytecode).toFixed(2)}x`,
        '<= 1.3x',
        appBytecode / blankBytecode <= 1.3,
      ],
      ['Frames requested in 10 s idle', String(idle.frames), '0', idle.frames === 0],
      [
        `JS wake-ups while locked, ${locked.minutes}-minute countdown (to 10 s before its end / the stop's own after)`,
        `${locked.counting} / ${locked.stop}`,
        `<= ${locked.minutes} / <= ${stopWakeUpsGoal}`,
        locked.counting <= locked.minutes && locked.stop <= stopWakeUpsGoal,
      ],
      ...wakeLocks.map((w) => [
        `Wake locks held, 60-minute locked countdown${w.fadeMinutes ? ` with a ${w.fadeMinutes}-minute fade` : ''}, the service's Kotlin on Android ${w.android} (exact alarms ${w.exact ? 'allowed' : 'denied'})`,
        `${(w.heldMs / 1000).toFixed(1)} s`,
        `<= ${(w.goalMs / 1000).toFixed(0)} s`,
        w.heldMs <= w.goalMs,
      ]),
      // The fade runs in the service's Kotlin: it wakes the app's JS no more than a plain stop.
      ...wakeLocks
        .filter((w) => w.fadeMinutes)
        .map((w) => {
          const plain = wakeLocks.find((p) => !p.fadeMinutes && p.exact === w.exact);
          return [
            `JS wake-ups, 60-minute locked countdown with a ${w.fadeMinutes}-minute fade, the service's Kotlin on Android ${w.android} (exact alarms ${w.exact ? 'allowed' : 'denied'})`,
            String(w.jsWakeUps),
            `<= ${plain?.jsWakeUps ?? 0} (without the fade)`,
            plain !== undefined && w.jsWakeUps <= plain.jsWakeUps,
          ];
        }),
      ...[counting, countingHour].flatMap((c) => {
        const drawingsGoal = 4 * c.pixelsPerSecond + 1;
        return [
          [
            `Main thread busy while counting, ${c.minutes}-minute countdown`,
            `${c.busyMsPerSecond.toFixed(1)} ms/s`,
            '<= 15 ms/s',
            c.busyMsPerSecond <= 15,
          ],
          [
            `Arc drawings per second while counting, ${c.minutes}-minute countdown, beside the device pixels its end moves per second`,
            `${c.arcDrawingsPerSecond.toFixed(2)} at ${c.pixelsPerSecond.toFixed(2)} px/s`,
            `<= 4 × px/s + 1 = ${drawingsGoal.toFixed(2)}`,
            c.arcDrawingsPerSecond <= drawingsGoal,
          ],
        ];
      }),
      [
        'React commits per second while counting (all roots)',
        counting.commitsPerSecond.toFixed(2),
        '',
        '',
      ],
      [
        'Ring text changes per second while counting',
        counting.ringTextChangesPerSecond.toFixed(2),
        '',
        '',
      ],
      [
        'React commits per ring text change',
        counting.commitsPerTextChange.toFixed(2),
        '<= 1',
        counting.commitsPerTextChange <= 1,
      ],
      [
        '"Sleep" to mute request, median / max',
        `${ms(sleep.muteRequest.median)} / ${ms(sleep.muteRequest.max)}`,
        '<= 20 ms',
        sleep.muteRequest.max <= 20,
      ],
      [
        '"Sleep" to mute shown on the Device panel, median / max',
        `${ms(sleep.mute.median)} / ${ms(sleep.mute.max)}`,
        '',
        '',
      ],
      [
        '"Sleep" to clip start, median / max',
        `${ms(sleep.clip.median)} / ${ms(sleep.clip.max)}`,
        '<= 20 ms',
        sleep.clip.max <= 20 && sleep.clipsMissing === 0,
      ],
      [
        '"Sleep" to clip start, first run on a fresh page',
        ms(sleep.clip.first),
        '<= 20 ms',
        sleep.clip.first <= 20,
      ],
      [
        '"Sleep" to restore request, median / max',
        `${ms(sleep.restoreRequest.median)} / ${ms(sleep.restoreRequest.max)}`,
        '',
        '',
      ],
      [
        '"Sleep" to volume back on the Device panel, median / max',
        `${ms(sleep.restore.median)} / ${ms(sleep.restore.max)}`,
        '<= 1200 ms',
        sleep.restore.max <= 1200,
      ],
      [
        'End of a 1-minute countdown after 60 s',
        ms(late.lateMs),
        '<= 20 ms',
        late.lateMs <= 20 && late.lateMs >= 0,
      ],
      [
        'Random test: sequences per second',
        (models.reduce((sum, m) => sum + m.sequencesPerSecond, 0) / models.length).toFixed(0),
        '',
        '',
      ],
      ...models.map((model) => [
        `Random test: violations in ${model.sequences} sequences (seed ${model.seed})`,
        String(model.violations),
        '0',
        model.violations === 0,
      ]),
      [
        `Soak: heap growth after GC over the ${soaked.countdowns - soaked.warmUp} countdowns after ${soaked.warmUp} of warm-up`,
        kb(soaked.heapGrowthBytes),
        '< 1 MB',
        soaked.heapGrowthBytes < 1024 * 1024,
      ],
      [
        `Soak: heap growth after GC from the first countdown on (warm-up included)`,
        kb(soaked.heapGrowthFromColdBytes),
        '',
        '',
      ],
      [
        `Soak: of which the Debug console's ${soaked.consoleLines} kept lines`,
        `~${kb(consoleBytes)}`,
        '',
        '',
      ],
      [
        'Soak: closes with live workers left / most seen',
        `${soaked.closesWithLiveWorkers} / ${soaked.maxLiveWorkers}`,
        '0',
        soaked.closesWithLiveWorkers === 0,
      ],
      [
        'Soak: media volume before / at the end',
        `${soaked.volumeBefore} / ${soaked.volumeAtEnd}`,
        'same',
        soaked.volumeBefore === soaked.volumeAtEnd,
      ],
      ['Soak: music at the end', soaked.musicAtEnd.replace(/^Music: /, ''), '', ''],
      [
        'Soak: silencing runs / page errors',
        `${soaked.silencingRuns} / ${soaked.pageErrors}`,
        `${soaked.countdowns} / 0`,
        soaked.silencingRuns === soaked.countdowns && soaked.pageErrors === 0,
      ],
    ];
    const cell = (v) => (v === '' ? '' : v === true ? 'met' : v === false ? '**missed**' : v);
    const table = [
      '| Figure | Value | Goal | |',
      '|---|---|---|---|',
      ...rows.map((r) => `| ${r.map(cell).join(' | ')} |`),
    ].join('\n');
    const commit = execSync('git rev-parse --short HEAD', { cwd: root }).toString().trim();
    const dirty = execSync('git status --porcelain -- src modules app.config.ts package.json', {
      cwd: root,
    })
      .toString()
      .trim();
    const notes = [
      `Built from commit ${commit}${dirty ? ' with uncommitted changes in the app' : ''}.`,
      `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}, Chromium headless, Node ${process.version}.`,
      'Latencies are from the pointer release on "Sleep": requests are the app\'s calls reaching the simulated phone (SimulatedDevice.setVolume, wrapped in the page), "shown" is the "Media volume" slider\'s aria-valuenow changing, the clip start is its AudioBufferSourceNode.start.',
      `Sleep runs: ${sleep.mute.runs}; clip starts missing: ${sleep.clipsMissing}; page errors: ${sleep.errors}. Soak heap after GC every 100 countdowns: ${soaked.samples.map(([n, h]) => `${n}: ${kb(h)}`).join(', ')}.`,
      `Where the time to the mute goes (median / max from the press): "done!" written ${ms(sleep.done.median)} / ${ms(sleep.done.max)}, the volume read ${ms(sleep.read.median)} / ${ms(sleep.read.max)}, the slider showing 0 ${ms(sleep.mute.median)} / ${ms(sleep.mute.max)}.`,
      ...models.flatMap((model) =>
        model.kinds.length === 0
          ? [`Seed ${model.seed}: no random sequence broke an invariant.`]
          : model.kinds.map(
              (k) =>
                `Seed ${model.seed}: "${k.violation}" in ${k.count} sequences, the first from the volume at ${k.initialVolume}: ${k.sequence}`,
            ),
      ),
    ];
    const markdown = `# Benchmark results\n\n${table}\n\n${notes.map((n) => `- ${n}`).join('\n')}\n`;
    console.log(`\n${table}\n`);
    for (const n of notes) console.log(n);
    writeFileSync(path.join(here, 'results.md'), markdown);
    const missed = rows.filter((r) => r[3] === false).map((r) => r[0]);
    if (missed.length > 0) {
      console.log(`\nGoals missed (${missed.length}):\n${missed.map((m) => `- ${m}`).join('\n')}`);
      process.exitCode = 1;
    } else console.log('\nEvery goal met.');
  } finally {
    await browser.close();
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  if (error.output) console.error(error.output);
  console.error(error);
  process.exit(1);
});
