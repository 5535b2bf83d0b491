// Bundles the app for Android and iOS as a release build would (Hermes bytecode included), into a
// throwaway folder: an import or a syntax only the phone build meets fails here, not on a phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { appMetroCache, bundleSizes, cacheNote, expoEnv } from './bundles.mjs';
import { minutes, mustRun } from './capture.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Resolves to a summary of the bundles; fails with the bundler's whole output. */
export async function exportPhones() {
  const output = mkdtempSync(path.join(tmpdir(), 'ridudor-phone-bundles-'));
  try {
    const cache = appMetroCache(root);
    await mustRun(
      'npx',
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', output],
      {
        cwd: root,
        env: { ...process.env, ...expoEnv, ...cache.env },
        limitMs: minutes(15),
        what: 'The phone bundles',
      },
    );
    return `Android ${bundleSizes(output, 'android')}; iOS ${bundleSizes(output, 'ios')}; ${cacheNote(cache)}`;
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}
