// Compiles Kotlin files against the Android stubs and the installed expo-modules-core and React
// Native sources. Those sources raise errors of their own (parts of React Native, androidx and
// okhttp are not there); only the diagnostics in the files we asked about are kept, all of them.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { tools } from './tools.mjs';

const appRoot = path.resolve(tools.here, '..', '..');
const expoCore = path.join(appRoot, 'node_modules', 'expo-modules-core', 'android', 'src');
export const expoSources = [
  path.join(expoCore, 'main', 'java'),
  path.join(expoCore, 'withoutCompose'),
];
// React Native's Android sources as installed: all of its Java files, its Kotlin only as
// far as reactNativeSources() picks it.
export const reactNativeRoot = path.join(
  appRoot,
  'node_modules',
  'react-native',
  'ReactAndroid',
  'src',
  'main',
  'java',
);

// React Native's Java files: read for their declarations only, so all of them can come.
function reactNativeJava() {
  return readdirSync(reactNativeRoot, { recursive: true })
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(reactNativeRoot, f));
}

function kotlinFileOf(name) {
  const parts = name.split('.');
  for (let n = parts.length; n > 2; n--) {
    const file = path.join(reactNativeRoot, ...parts.slice(0, n - 1), `${parts[n - 1]}.kt`);
    if (existsSync(file)) return file;
  }
  return null;
}

/**
 * The React Native Kotlin files our files import, and the ones those import: enough for the
 * types of the members we use to resolve. Their own diagnostics are dropped like expo's.
 */
export function reactNativeSources(files) {
  const picked = new Set();
  let layer = files;
  for (let depth = 0; depth < 2; depth++) {
    const next = [];
    for (const file of layer) {
      for (const m of readFileSync(file, 'utf8').matchAll(
        /^import\s+(com\.facebook\.react\.[\w.]+)/gm,
      )) {
        const found = kotlinFileOf(m[1]);
        if (found && !picked.has(found)) {
          picked.add(found);
          next.push(found);
        }
      }
    }
    layer = next;
  }
  return [...picked].sort();
}

export const KOTLIN_OPTIONS = [
  '-language-version',
  '2.1',
  '-api-version',
  '2.1',
  '-jvm-target',
  '17',
  '-Xsuppress-version-warnings',
  // Without it the compiler drops every warning once any error exists, and the expo sources
  // always bring errors.
  '-Xreport-all-warnings',
  '-no-stdlib',
];

// One short run: the JIT's first tier alone costs a third of the CPU time for the same wall time.
const JAVA_OPTS = '-Xmx2g -Xss8m -XX:+UseParallelGC -XX:TieredStopAtLevel=1';

const LINE = /^(\/[^:]+|[^:/][^:]*):(\d+):(\d+): (error|warning): (.*)$/;

/**
 * @param files absolute paths of the Kotlin files to report on
 * @param stubs the folder of compiled Android stubs (stubClasses.mjs)
 * @param extra absolute paths of further sources to compile with them (files or folders) whose
 *   diagnostics are dropped, like the expo sources'
 * @returns Promise<{ diagnostics: {file, line, column, severity, message}[], seconds: number }>
 */
export function compileKotlin(files, { stubs, extra = [] }) {
  for (const dir of expoSources) {
    if (!existsSync(dir)) throw new Error(`expo-modules-core's Kotlin sources are not at ${dir}`);
  }
  // kotlinc prints paths relative to where it runs: an empty folder keeps them unambiguous.
  const cwd = mkdtempSync(path.join(os.tmpdir(), 'kotlinc-'));
  const classpath = [stubs, tools.kotlinStdlib, ...tools.kotlinClasspath].join(path.delimiter);
  const args = [
    ...KOTLIN_OPTIONS,
    '-cp',
    classpath,
    '-d',
    path.join(cwd, 'out'),
    ...expoSources,
    ...reactNativeJava(),
    ...extra,
    ...files,
  ];
  const started = Date.now();
  const ours = new Set(files);
  return new Promise((resolve, reject) => {
    execFile(
      tools.kotlinc,
      args,
      {
        cwd,
        maxBuffer: 256 * 1024 * 1024,
        env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? JAVA_OPTS },
      },
      (error, stdout, stderr) => {
        rmSync(cwd, { recursive: true, force: true });
        const seconds = (Date.now() - started) / 1000;
        const output = `${stdout}\n${stderr}`;
        // Exit 1 is "errors were found"; anything else is the compiler failing to run.
        if (error && error.code !== 1) {
          reject(
            new Error(
              `kotlinc did not run (${error.code ?? error.signal}):\n${output.slice(0, 4000)}`,
            ),
          );
          return;
        }
        const diagnostics = [];
        const lines = output.split('\n');
        for (const line of lines) {
          const m = LINE.exec(line);
          if (!m) {
            if (/^(exception|error): /.test(line))
              diagnostics.push({
                file: null,
                line: 0,
                column: 0,
                severity: 'error',
                message: line,
              });
            continue;
          }
          const file = path.resolve(cwd, m[1]);
          if (!ours.has(file)) continue;
          diagnostics.push({
            file,
            line: Number(m[2]),
            column: Number(m[3]),
            severity: m[4],
            message: m[5],
          });
        }
        resolve({ diagnostics, seconds });
      },
    );
  });
}
