// The native code check of `npm test`: compiles every Kotlin file under modules/ against stubs of
// the Android SDK and the installed expo-modules-core and React Native sources, checks that calls
// newer than minSdkVersion are guarded, and parses every Swift file. Any error or warning in our
// files fails it, with its file, line and message. In the same compiler run it checks copies of
// the module with one planted fault each (faults.mjs), and fails if any fault goes unreported at
// its line: a stub that swallows errors, or an expo upgrade that hides them, shows up that way.
// When all is well it prints two lines (what it compiled and how long it took; what it compiled
// and parsed, and how many planted faults it caught); every problem, a missed fault among them,
// is printed in full.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureTools, tools } from './tools.mjs';
import { stubClasses } from './stubClasses.mjs';
import { compileKotlin, expoSources, reactNativeSources } from './kotlin.mjs';
import { checkApiLevels, maskCode } from './apiLevels.mjs';
import { parseSwift } from './swift.mjs';
import { faults as plantedFaults } from './faults.mjs';
import { runJvmScenarios } from './jvm/run.mjs';

const appRoot = path.resolve(tools.here, '..', '..');
const modulesDir = path.join(appRoot, 'modules');

function sourcesUnder(dir, ext) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile() && d.name.endsWith(ext))
    .map((d) => path.join(d.parentPath ?? d.path, d.name))
    .filter((f) => !/[/\\](node_modules|build|\.gradle)[/\\]/.test(f))
    .sort();
}

/** minSdkVersion and compileSdkVersion of the build: React Native's defaults, which Expo keeps. */
export function sdkLevels() {
  const toml = readFileSync(
    path.join(appRoot, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const read = (key) => Number(new RegExp(`^${key}\\s*=\\s*"(\\d+)"`, 'm').exec(toml)?.[1]);
  const levels = { minSdk: read('minSdk'), compileSdk: read('compileSdk') };
  if (!levels.minSdk || !levels.compileSdk)
    throw new Error('minSdk/compileSdk not found in React Native libs.versions.toml');
  return levels;
}

// The Kotlin files `file` needs, by the names of what they declare: a copy with fewer files
// compiles faster. A file left out by mistake could only make a fault go unreported (the check
// then fails), never make one pass.
function needed(file, kotlinFiles) {
  const info = new Map(
    kotlinFiles.map((f) => {
      const code = maskCode(readFileSync(f, 'utf8'));
      const declared = [
        ...code.matchAll(/\b(?:class|object|interface|typealias)\s+(\w+)/g),
        ...code.matchAll(
          /^(?:(?:private|internal|public|inline|const)\s+)*(?:fun|val|var)\s+(?:<[^>]*>\s*)?(\w+)/gm,
        ),
      ].map((m) => m[1]);
      return [f, { code, declared }];
    }),
  );
  const picked = new Set([file]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [f, { declared }] of info) {
      if (picked.has(f)) continue;
      const used = [...picked].some((p) =>
        declared.some((name) => new RegExp(`\\b${name}\\b`).test(info.get(p).code)),
      );
      if (used) {
        picked.add(f);
        grew = true;
      }
    }
  }
  return kotlinFiles.filter((f) => picked.has(f));
}

// Where a fault goes: the first match of its pattern, in file order, that it accepts.
function placeFault(fault, files) {
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(fault.find)) {
      if (fault.where && !fault.where(text, m)) continue;
      return { file, m };
    }
  }
  throw new Error(
    `No place for the planted fault "${fault.what}" in today's module: update tools/native-check/faults.mjs`,
  );
}

function plantIn(fault, text, m) {
  const planted = text.slice(0, m.index) + fault.plant(m) + text.slice(m.index + m[0].length);
  const at = fault.reportedAt ? fault.reportedAt(planted, m.index, m) : m.index;
  return { planted, line: lineOf(planted, at) };
}

// A copy of the module's files with one fault planted. Kotlin copies go to a package of their
// own, so that all of them compile beside the module in one compiler run.
function plantFault(fault, index, files, dir) {
  const { file: target, m } = placeFault(
    fault,
    files.filter((f) => f.endsWith(fault.ext)),
  );
  const kotlin = fault.ext === '.kt';
  const sources = kotlin
    ? needed(
        target,
        files.filter((f) => f.endsWith('.kt')),
      )
    : [target];
  const packages = new Set(
    sources.map((f) => /^package\s+([\w.]+)/m.exec(readFileSync(f, 'utf8'))?.[1]).filter(Boolean),
  );
  const copies = [];
  let expected;
  for (const file of sources) {
    let text = readFileSync(file, 'utf8');
    const copy = path.join(dir, `planted${index}`, path.relative(modulesDir, file));
    if (file === target) {
      const { planted, line } = plantIn(fault, text, m);
      text = planted;
      expected = { file: copy, line, source: `${path.relative(appRoot, file)}:${line}` };
    }
    if (kotlin) {
      for (const pkg of packages) {
        const name = new RegExp(
          `^(package|import)\\s+${pkg.replace(/\./g, '\\.')}(?=[.\\s])`,
          'gm',
        );
        text = text.replace(name, `$1 ${pkg}.planted${index}`);
      }
    }
    mkdirSync(path.dirname(copy), { recursive: true });
    writeFileSync(copy, text);
    copies.push(copy);
  }
  return { fault, copies, expected, swift: !kotlin };
}

const lineOf = (text, index) => text.slice(0, index).split('\n').length;

const format = (p) =>
  `${path.relative(appRoot, p.file ?? '') || '(compiler)'}:${p.line}: ${p.message}`;

/** Runs the whole check; resolves to the list of failures (empty when it passes). */
export async function checkNative({ faults = plantedFaults, log = console.log, jvm = true } = {}) {
  ensureTools();
  const started = Date.now();
  // The module's Kotlin on the JVM runs beside the compile check (jvm/run.mjs).
  const jvmRun = jvm
    ? runJvmScenarios().catch((error) => ({ failures: [error.message], summary: [] }))
    : null;
  const levels = sdkLevels();
  const kotlinFiles = sourcesUnder(modulesDir, '.kt');
  const swiftFiles = sourcesUnder(modulesDir, '.swift');
  const failures = [];
  const work = mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  try {
    const planted = faults.map((fault, i) =>
      plantFault(fault, i, [...kotlinFiles, ...swiftFiles], work),
    );
    const reactNative = reactNativeSources(kotlinFiles);
    // The Android classes the compiled expo and React Native sources name are stubbed too (our
    // code meets them as the types of what it calls and overrides), and so are those of the
    // planted copies: a fault may name a class the module does not.
    const companions = [
      ...expoSources.flatMap((d) => sourcesUnder(d, '.kt')),
      ...reactNative,
      ...planted.filter((p) => !p.swift).flatMap((p) => p.copies),
    ];
    const stubs = await stubClasses(kotlinFiles, companions, levels);
    const stubsLine = `Android stubs: ${stubs.count} classes${stubs.cached ? ' (cached)' : ''} in ${((Date.now() - started) / 1000).toFixed(1)} s`;
    if (stubs.assumedInt.length) {
      failures.push(
        `The stubs take the numbers of these Android members as int, and nobody has read them in the Android reference: ${stubs.assumedInt.join(', ')}. ` +
          'Add each to tools/native-check/signatures.mjs: its Java signature under `signatures` when a number is a long, float, double or char, or its name under `intMembers` when all of them are int.',
      );
    }
    const plantedKotlin = planted.filter((p) => !p.swift).flatMap((p) => p.copies);
    const allKotlin = [...kotlinFiles, ...plantedKotlin];
    const { diagnostics, seconds } = kotlinFiles.length
      ? await compileKotlin(allKotlin, { stubs: stubs.dir, extra: reactNative })
      : { diagnostics: [], seconds: 0 };
    const readText = (f) => readFileSync(f, 'utf8');
    const verdict = (files) => {
      const mine = diagnostics.filter((d) => d.file === null || files.includes(d.file));
      const { others, unguarded } = checkApiLevels(
        mine,
        files,
        readText,
        stubs.codes,
        levels.minSdk,
      );
      return [
        ...others,
        ...unguarded.map((u) => ({
          ...u,
          severity: 'error',
          message: Number.isInteger(u.level)
            ? `${u.name} needs Android API ${u.level} (minSdkVersion is ${levels.minSdk}): call it under a Build.VERSION.SDK_INT check or in a function marked @RequiresApi(${u.level})`
            : `${u.name} needs Android API ${u.level} (minSdkVersion is ${levels.minSdk}): call it under a Build.VERSION.SDK_INT_FULL check (after SDK_INT >= ${Math.floor(u.level)}: SDK_INT_FULL is new there too)`,
        })),
      ].sort((a, b) => (a.file ?? '').localeCompare(b.file ?? '') || a.line - b.line);
    };
    for (const problem of verdict(kotlinFiles)) failures.push(`${format(problem)}`);
    for (const problem of parseSwift(swiftFiles)) failures.push(format(problem));
    log(
      `${stubsLine}; Kotlin: ${kotlinFiles.length} files and ${plantedKotlin.length} planted copies compiled in ${seconds.toFixed(1)} s`,
    );
    let caught = 0;
    for (const p of planted) {
      const found = p.swift ? parseSwift(p.copies) : verdict(p.copies);
      const atLine = found.filter(
        (f) =>
          f.file === p.expected.file &&
          f.line === p.expected.line &&
          p.fault.message.test(f.message),
      );
      if (atLine.length === 0) {
        const seen = found.map((f) => `line ${f.line}: ${f.message}`).join('; ') || 'nothing';
        failures.push(
          `The check missed a planted fault, ${p.fault.what}, at ${p.expected.source}: no message like ${p.fault.message} there (it reported ${seen})`,
        );
      } else {
        caught++;
      }
    }
    const jvmSummary = [];
    if (jvmRun) {
      const run = await jvmRun;
      jvmSummary.push(...run.summary);
      failures.push(...run.failures);
    }
    // The last line: `npm test` shows it as the check's summary.
    log(
      `Native code: ${kotlinFiles.length} Kotlin files compiled, ${swiftFiles.length} Swift files parsed; ` +
        `planted faults: ${caught} of ${planted.length} reported at their lines` +
        jvmSummary.map((line) => `; ${line}`).join('') +
        ` (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return failures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let failures;
  try {
    failures = await checkNative();
  } catch (error) {
    failures = [error instanceof Error ? error.message : String(error)];
  }
  if (failures.length) {
    for (const f of failures) console.error(f);
    console.error(`\nNative code: ${failures.length} problem${failures.length === 1 ? '' : 's'}`);
    process.exit(1);
  }
}
