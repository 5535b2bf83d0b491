// Installs the locked dependencies when what is installed differs from the lock file, so that
// `npm start` and `npm test` work on a fresh clone with nothing else run first, and a manual
// `npm ci` or `npm install` is not followed by a second install.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { minutes, mustRun } from './capture.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const manifestFields = [
  'dependencies',
  'devDependencies',
  'optionalDependencies',
  'peerDependencies',
];

function sameRecord(a = {}, b = {}) {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * Why the packages in `dir`'s node_modules are not the ones its lock file asks for, or null
 * when they are. What is installed is read from npm's own record of it,
 * node_modules/.package-lock.json, which every `npm ci` and `npm install` writes: each locked
 * package must be there in its locked version (optional ones may be missing: they are for other
 * platforms), with its folder, and nothing else may be. A package.json whose dependencies the
 * lock does not match counts as a difference too: `npm ci` then says what is out of step.
 */
export function installDifference(dir) {
  const lock = readJson(path.join(dir, 'package-lock.json'));
  const manifest = readJson(path.join(dir, 'package.json'));
  const installed = readJson(path.join(dir, 'node_modules', '.package-lock.json'));
  if (!lock?.packages) return 'package-lock.json cannot be read';
  if (!installed?.packages) return 'nothing is installed yet';
  const top = lock.packages[''] ?? {};
  for (const field of manifestFields) {
    if (!sameRecord(manifest?.[field], top[field]))
      return `the ${field} of package.json are not those of package-lock.json`;
  }
  const have = installed.packages;
  for (const [where, wanted] of Object.entries(lock.packages)) {
    if (where === '') continue;
    const got = have[where];
    if (!got) {
      if (wanted.optional || wanted.devOptional) continue;
      return `${where} is not installed`;
    }
    if (got.version !== wanted.version || Boolean(got.link) !== Boolean(wanted.link))
      return `${where} is ${got.version ?? 'a link'}, the lock has ${wanted.version ?? 'a link'}`;
    if (wanted.integrity && got.integrity && got.integrity !== wanted.integrity)
      return `${where} is not the locked package`;
    if (!wanted.link && !existsSync(path.join(dir, where, 'package.json')))
      return `${where} is gone from node_modules`;
  }
  for (const where of Object.keys(have)) {
    if (!(where in lock.packages)) return `${where} is installed but not in the lock`;
  }
  return null;
}

/**
 * Installs the locked packages when they are not what is installed. Resolves to why it installed
 * (null when nothing was to do); npm's output is shown only when the install fails.
 */
export async function ensureDeps({ log = console.log } = {}) {
  const difference = installDifference(root);
  if (difference === null) return null;
  log(`Installing dependencies (npm ci): ${difference}...`);
  await mustRun('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    limitMs: minutes(20),
    what: 'npm ci',
  });
  return difference;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    await ensureDeps();
  } catch (error) {
    console.error(error.output ?? '');
    console.error(error.message);
    process.exit(1);
  }
}
