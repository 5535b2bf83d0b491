// Where the native check's tools are, and their installation: the compilers and declarations
// from this folder's own lock (installed without install scripts: one of tree-sitter-swift's
// dependencies downloads a binary from its script, and nothing here needs it), and a JDK 17 from
// Debian when there is no javac and we are root.
import { createHash } from 'node:crypto';
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const modules = path.join(here, 'node_modules');
const kotlinHome = path.join(modules, 'kotlin-compiler');
const stamp = path.join(modules, '.native-check-install-stamp');

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

function jdkTool(name) {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(path.join(home, 'bin', name))) return path.join(home, 'bin', name);
  return onPath(name);
}

let javacVersion;

export const tools = {
  here,
  kotlinc: path.join(kotlinHome, 'bin', 'kotlinc'),
  kotlinStdlib: path.join(kotlinHome, 'lib', 'kotlin-stdlib.jar'),
  kotlinClasspath: ['kotlinx-coroutines-core-jvm.jar', 'kotlin-reflect.jar'].map((jar) =>
    path.join(kotlinHome, 'lib', jar),
  ),
  get java() {
    return jdkTool('java');
  },
  get javac() {
    return jdkTool('javac');
  },
  javacVersion() {
    javacVersion ??= execFileSync(this.javac, ['-version'], { encoding: 'utf8' }).trim();
    return javacVersion;
  },
};

/** Runs an install quietly: its output is shown (in the error) only when it fails. */
function install(what, command, options) {
  const started = Date.now();
  try {
    execSync(command, {
      ...options,
      stdio: 'pipe',
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
  } catch (error) {
    const output = `${error.stdout ?? ''}${error.stderr ?? ''}`.trim();
    throw new Error(
      `${what} failed (${error.status ?? error.signal ?? error.message}):\n${output}`,
    );
  }
  console.log(`${what}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function lockHash() {
  return createHash('sha256')
    .update(readFileSync(path.join(here, 'package.json')))
    .update(readFileSync(path.join(here, 'package-lock.json')))
    .digest('hex');
}

/** Installs what is missing; throws with what to do when it cannot. */
export function ensureTools() {
  if (!jdkTool('javac')) {
    if (process.getuid?.() !== 0) {
      throw new Error(
        'The native code check needs a JDK 17 (apt-get install -y openjdk-17-jdk-headless).',
      );
    }
    install(
      'Installing a JDK 17 for the native code check (apt-get)',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jdk-headless',
      { shell: '/bin/bash', timeout: 20 * 60_000 },
    );
    if (!jdkTool('javac'))
      throw new Error('openjdk-17-jdk-headless was installed but javac is not on PATH.');
  }
  const major = /javac (\d+)/.exec(tools.javacVersion());
  if (!major || Number(major[1]) < 17) {
    throw new Error(
      `The native code check needs javac 17 or newer; found "${tools.javacVersion()}".`,
    );
  }
  const wanted = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return;
  install(
    'Installing the native code check tools (npm ci)',
    'npm ci --ignore-scripts --no-audit --no-fund',
    { cwd: here, timeout: 10 * 60_000 },
  );
  writeFileSync(stamp, wanted);
}
