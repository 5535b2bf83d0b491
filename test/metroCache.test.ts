/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The bundler's cache is kept between builds and emptied when what its transforms are made of
// changes: a transform made with an old Babel preset must never end up in a build.
const script = path.join(__dirname, '..', 'scripts', 'metroCache.mjs');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'metro-cache-'));
  write('babel.config.js', 'module.exports = {};');
  write('package-lock.json', '{"lockfileVersion": 3}');
  write('src/app.ts', 'export const a = 1;');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(file: string, text: string) {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), text);
}

const cacheDir = () => path.join(dir, 'node_modules', '.cache', 'metro');

const entry = () => path.join(cacheDir(), 'metro-cache', 'ab', 'cdef');

/**
 * Readies the cache for a build, then leaves an entry in it and a file map, as a build does.
 * Returns why the cache was emptied, and whether the last build's entry was still there.
 */
function build(env: Record<string, string> = {}): { cleared: string | null; kept: boolean } {
  const code = `import { metroCache, appTransformInputs } from ${JSON.stringify(script)};
    const cache = metroCache({ projectDir: process.argv[1], name: 'metro', files: appTransformInputs });
    process.stdout.write(JSON.stringify({ cleared: cache.cleared, tmp: cache.env.TMPDIR }));`;
  const result = JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', code, dir], {
      encoding: 'utf8',
      env: { ...process.env, ...env },
    }),
  );
  expect(result.tmp).toBe(cacheDir());
  expect(existsSync(path.join(cacheDir(), 'metro-file-map-old'))).toBe(false);
  const kept = existsSync(entry());
  write('node_modules/.cache/metro/metro-cache/ab/cdef', 'a transform');
  write('node_modules/.cache/metro/metro-file-map-old', 'a file map');
  return { cleared: result.cleared, kept };
}

it('keeps the cache across builds of changed sources, and starts a new one empty', () => {
  expect(build()).toEqual({ cleared: null, kept: false });
  write('src/app.ts', 'export const a = 2;');
  expect(build()).toEqual({ cleared: null, kept: true });
});

it.each([
  [
    'the Babel config',
    () => write('babel.config.js', 'module.exports = { plugins: [] };'),
    'babel.config.js',
  ],
  [
    'the lock file',
    () => write('package-lock.json', '{"lockfileVersion": 3, "packages": {}}'),
    'package-lock.json',
  ],
  [
    'a metro config added',
    () => write('metro.config.js', 'module.exports = {};'),
    'metro.config.js',
  ],
])('empties the cache when %s changed, and says so', (_what, change, name) => {
  build();
  change();
  expect(build()).toEqual({ cleared: `${name} changed`, kept: false });
});

it('empties the cache when the build environment changed, or when its inputs were not recorded', () => {
  build();
  expect(build({ EXPO_PUBLIC_FLAG: '1' }).cleared).toBe('environment changed');
  rmSync(path.join(cacheDir(), 'transform-inputs.json'));
  expect(build({ EXPO_PUBLIC_FLAG: '1' })).toEqual({
    cleared: 'its inputs were not recorded',
    kept: false,
  });
});
