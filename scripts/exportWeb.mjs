// Builds the web app into dist/ (the device simulator with the app inside it), and remembers what
// it was built from so that a later start can serve the same build without building again.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { buildInputsHash } from './buildInputs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const stamp = path.join(dist, '.build-inputs');

export function exportWeb() {
  console.log('Building the web app...');
  const inputs = buildInputsHash(root);
  // Gone first: a build that fails halfway must not pass for the last good one.
  rmSync(stamp, { force: true });
  execSync('npx expo export --platform web --output-dir dist --clear', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  writeFileSync(stamp, inputs);
}

/** Builds unless dist/ already holds a build of exactly the present sources and packages. */
export function exportWebUnlessCurrent() {
  const current =
    existsSync(path.join(dist, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === buildInputsHash(root);
  if (!current) return exportWeb();
  console.log('Nothing the web app is built from has changed: serving the last build (dist/).');
}
