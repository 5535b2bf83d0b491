// Builds the web app into dist/ (the device simulator with the app inside it), and remembers what
// it was built from so that a later start can serve the same build without building again.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { buildInputsHash } from './buildInputs.mjs';
import { appMetroCache, bundleSizes, cacheNote, expoEnv } from './bundles.mjs';
import { minutes, mustRun } from './capture.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const stamp = path.join(dist, '.build-inputs');

/** Resolves to a summary of the build (its bundles' sizes); fails with the bundler's output. */
export async function exportWeb() {
  const inputs = buildInputsHash(root);
  // Gone first: a build that fails halfway must not pass for the last good one.
  rmSync(stamp, { force: true });
  const cache = appMetroCache(root);
  await mustRun('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    env: { ...process.env, ...expoEnv, ...cache.env },
    limitMs: minutes(10),
    what: 'The web build',
  });
  writeFileSync(stamp, inputs);
  return `${bundleSizes(dist, 'web')}; ${cacheNote(cache)}`;
}

/** Builds unless dist/ already holds a build of exactly the present sources and packages. */
export async function exportWebUnlessCurrent() {
  const current =
    existsSync(path.join(dist, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === buildInputsHash(root);
  if (current) {
    console.log('Nothing the web app is built from has changed: serving the last build (dist/).');
    return;
  }
  console.log('Building the web app...');
  console.log(`Web app built: ${await exportWeb()}`);
}
