// What an export made, for a build's summary line, and the bundler cache the app's builds share.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { appTransformInputs, metroCache } from './metroCache.mjs';

/** The app's bundler cache, readied for a build (see metroCache.mjs). */
export const appMetroCache = (root) =>
  metroCache({ projectDir: root, name: 'metro', files: appTransformInputs });

export const expoEnv = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

const size = (bytes) =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${(bytes / 1024).toFixed(1)} KB`;

/** "index 559.2 KB, signalWorker 4.8 KB": the bundles of `platform` in an export's folder. */
export function bundleSizes(outputDir, platform) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const bundles = readdirSync(dir)
    .filter((name) => /\.(js|hbc)$/.test(name))
    .sort();
  if (bundles.length === 0) throw new Error(`The export made no ${platform} bundle in ${dir}`);
  return bundles
    .map(
      (name) =>
        `${name.replace(/-[0-9a-f]{16,}\.\w+$/, '')} ${size(statSync(path.join(dir, name)).size)}`,
    )
    .join(', ');
}

/** How the build found the bundler's cache, for its summary. */
export function cacheNote({ cleared, empty }) {
  if (cleared) return `bundler cache emptied: ${cleared}`;
  return empty ? 'bundler cache new' : 'bundler cache kept';
}
