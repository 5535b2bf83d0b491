// The native code check of `npm test`: compiles every Kotlin file under modules/ against stubs of
// the Android SDK and the installed expo-modules-core sources, checks that calls newer than
// minSdkVersion are guarded, and parses every Swift file. Any error or warning in our files
// fails it, with its file, line and message. In the same compiler run it checks copies of the
// module with one planted fault each (faults.mjs), and fails if any fault goes unreported at its
// line: a stub that swallows errors, or an expo upgrade that hides them, shows up that way.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureTools, tools } from './tools.mjs';
import { stubJar } from './stubJar.mjs';
import { compileKotlin } from './kotlin.mjs';
import { checkApiLevels } from './apiLevels.mjs';
import { parseSwift } from './swift.mjs';
import { faults as plantedFaults } from './faults.mjs';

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

const lineOf = (text, index) => text.slice(0, index).split('\n').length;

// A copy of every Kotlin file with one fault planted, in a package of its own so that all the
// copies compile beside the module in one compiler run.
function plantKotlin(fault, index, kotlinFiles, dir) {
  const packages = new Set(
    kotlinFiles
      .map((f) => /^package\s+([\w.]+)/m.exec(readFileSync(f, 'utf8'))?.[1])
      .filter(Boolean),
  );
  const target = path.join(modulesDir, fault.file);
  const copies = [];
  let expected = null;
  for (const file of kotlinFiles) {
    let text = readFileSync(file, 'utf8');
    for (const pkg of packages) {
      text = text.replace(
        new RegExp(`^(package|import)\\s+${pkg.replace(/\./g, '\\.')}(?=[.\\s])`, 'gm'),
        `$1 ${pkg}.planted${index}`,
      );
    }
    const copy = path.join(dir, `planted${index}`, path.relative(modulesDir, file));
    if (file === target) {
      text = plant(fault, text);
      expected = { file: copy, line: lineOf(text, text.indexOf(fault.reportedAt ?? fault.to)) };
    }
    mkdirSync(path.dirname(copy), { recursive: true });
    writeFileSync(copy, text);
    copies.push(copy);
  }
  if (!expected)
    throw new Error(
      `Planted fault "${fault.what}": ${fault.file} is not a Kotlin file of the module`,
    );
  return { copies, expected };
}

function plant(fault, text) {
  const at = text.indexOf(fault.from);
  if (at < 0 || text.indexOf(fault.from, at + 1) >= 0) {
    throw new Error(
      `Planted fault "${fault.what}": its text must occur once in ${fault.file}; update faults.mjs to today's code`,
    );
  }
  return text.slice(0, at) + fault.to + text.slice(at + fault.from.length);
}

const format = (p) =>
  `${path.relative(appRoot, p.file ?? '') || '(compiler)'}:${p.line}: ${p.message}`;

/** Runs the whole check; resolves to the list of failures (empty when it passes). */
export async function checkNative({ faults = plantedFaults, log = console.log } = {}) {
  ensureTools();
  const started = Date.now();
  const levels = sdkLevels();
  const kotlinFiles = sourcesUnder(modulesDir, '.kt');
  const swiftFiles = sourcesUnder(modulesDir, '.swift');
  const failures = [];
  const work = mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  try {
    const planted = faults.map((fault, i) => {
      if (fault.file.endsWith('.swift')) {
        const copy = path.join(work, `planted${i}`, path.basename(fault.file));
        mkdirSync(path.dirname(copy), { recursive: true });
        const text = plant(fault, readFileSync(path.join(modulesDir, fault.file), 'utf8'));
        writeFileSync(copy, text);
        return {
          fault,
          copies: [copy],
          expected: { file: copy, line: lineOf(text, text.indexOf(fault.reportedAt ?? fault.to)) },
          swift: true,
        };
      }
      return { fault, swift: false, ...plantKotlin(fault, i, kotlinFiles, work) };
    });
    const stubs = stubJar(kotlinFiles, levels);
    log(
      `Android stubs: ${stubs.classes} classes${stubs.cached ? ' (cached)' : ''}, ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const plantedKotlin = planted.filter((p) => !p.swift).flatMap((p) => p.copies);
    const allKotlin = [...kotlinFiles, ...plantedKotlin];
    const { diagnostics, seconds } = kotlinFiles.length
      ? await compileKotlin(allKotlin, { stubJar: stubs.jar })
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
          message: `${u.name} needs Android API ${u.level} (minSdkVersion is ${levels.minSdk}): call it under a Build.VERSION.SDK_INT check or in a function marked @RequiresApi(${u.level})`,
        })),
      ].sort((a, b) => (a.file ?? '').localeCompare(b.file ?? '') || a.line - b.line);
    };
    for (const problem of verdict(kotlinFiles)) failures.push(`${format(problem)}`);
    for (const problem of parseSwift(swiftFiles)) failures.push(format(problem));
    log(
      `Kotlin: ${kotlinFiles.length} files compiled with ${plantedKotlin.length} planted copies in ${seconds.toFixed(1)} s; Swift: ${swiftFiles.length} files parsed`,
    );
    for (const p of planted) {
      const found = p.swift ? parseSwift(p.copies) : verdict(p.copies);
      const atLine = found.filter((f) => f.file === p.expected.file && f.line === p.expected.line);
      if (atLine.length === 0) {
        const seen = found.map((f) => `line ${f.line}: ${f.message}`).join('; ') || 'nothing';
        failures.push(
          `The check missed a planted fault, ${p.fault.what}, in ${p.fault.file} at line ${p.expected.line} (it reported ${seen})`,
        );
      }
    }
    log(
      `Planted faults: ${planted.length - failures.filter((f) => f.startsWith('The check missed')).length} of ${planted.length} reported at their lines`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  log(`Native code check: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return failures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const failures = await checkNative();
  if (failures.length) {
    for (const f of failures) console.error(f);
    console.error(`\nNative code: ${failures.length} problem${failures.length === 1 ? '' : 's'}`);
    process.exit(1);
  }
}
