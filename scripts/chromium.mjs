// Finds Debian's chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH.
// When it is missing and we are root, installs it with apt; otherwise says how to.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { minutes, mustRun } from './capture.mjs';

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return onPath(['chromium', 'chromium-browser']);
}

/** Chromium's path, installed first when it is missing; apt's output shows only on a failure. */
export async function ensureChromium({ log = console.log } = {}) {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    log('Installing Debian chromium for the browser tests...');
    await mustRun(
      'bash',
      [
        '-c',
        'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
      ],
      { limitMs: minutes(20), what: 'Installing chromium (apt-get)' },
    );
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium was not found. Install it (as root: apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}
