// The bundler's cache of a project, kept between builds and cleared only when what the transforms
// are made of has changed.
//
// Metro keys each cached transform by the file's content and by the contents of the Babel config
// files, but not by the versions of the Babel preset and plugins, the app config or the
// environment the build reads: after a change of those, an old transform would be used again.
// So the names and hashes of those inputs are kept beside the cache, and a build whose inputs
// differ starts from an empty cache.
//
// Expo puts the cache under the temp folder (os.tmpdir()/metro-cache), one for every project on
// the machine; each build here gets a temp folder of its own inside node_modules instead, so that
// another clone's build can neither fill this cache nor clear it halfway through a build, and a
// fresh `npm ci` starts with an empty one. Metro's map of the project's files (with the content
// hash each transform is looked up by) is made anew at every build, as `--clear` did: a map read
// back from disk could take a file changed within the same second for the old one.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Files of the project that change what Metro's transforms make of a source file. */
export const appTransformInputs = [
  'babel.config.js',
  'metro.config.js',
  'app.config.ts',
  'app.json',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  // npm's record of what is installed: it changes with every install, even one by hand.
  'node_modules/.package-lock.json',
];

/** The environment variables a transform can read. */
function transformEnvironment() {
  return Object.keys(process.env)
    .filter((name) => /^EXPO_/.test(name) || ['NODE_ENV', 'BABEL_ENV'].includes(name))
    .sort()
    .map((name) => `${name}=${process.env[name]}`)
    .join('\n');
}

/** Each input's hash by its name (a missing file counts as "missing"). */
export function transformInputs(projectDir, files) {
  const hash = (data) => createHash('sha256').update(data).digest('hex');
  const inputs = {};
  for (const file of files) {
    const full = path.resolve(projectDir, file);
    inputs[file] = existsSync(full) ? hash(readFileSync(full)) : 'missing';
  }
  inputs.environment = hash(transformEnvironment());
  inputs.node = process.version;
  return inputs;
}

/** Why the cache must be cleared (the inputs that changed), or null when it may be kept. */
export function clearReason(stored, current, cacheIsEmpty) {
  if (cacheIsEmpty) return null;
  if (!stored) return 'its inputs were not recorded';
  const changed = Object.keys({ ...stored, ...current }).filter((k) => stored[k] !== current[k]);
  return changed.length ? `${changed.join(', ')} changed` : null;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Readies the cache `name` of `projectDir` (kept in `cacheRoot`/node_modules/.cache) for a build:
 * empties it when its inputs changed, and records the present ones. Returns the environment
 * variables to build with, why the cache was emptied (null when it was not) and whether the
 * build starts from an empty cache.
 */
export function metroCache({ projectDir, cacheRoot = projectDir, name, files }) {
  const dir = path.join(cacheRoot, 'node_modules', '.cache', name);
  const stampFile = path.join(dir, 'transform-inputs.json');
  mkdirSync(dir, { recursive: true });
  const current = transformInputs(projectDir, files);
  const cacheDir = path.join(dir, 'metro-cache');
  const cacheIsEmpty = !existsSync(cacheDir) || readdirSync(cacheDir).length === 0;
  const cleared = clearReason(readJson(stampFile), current, cacheIsEmpty);
  if (cleared) rmSync(cacheDir, { recursive: true, force: true });
  for (const entry of readdirSync(dir)) {
    if (entry.startsWith('metro-file-map-')) rmSync(path.join(dir, entry), { force: true });
  }
  writeFileSync(stampFile, JSON.stringify(current, null, 2));
  return { env: { TMPDIR: dir }, cleared, empty: cacheIsEmpty || cleared !== null };
}
