/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// `npm start` and `npm test` run `npm ci` only when what is installed differs from the lock.
const script = path.join(__dirname, '..', 'scripts', 'ensureDeps.mjs');

function difference(dir: string): string | null {
  const code = `import { installDifference } from ${JSON.stringify(script)};
    process.stdout.write(JSON.stringify(installDifference(process.argv[1])));`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', code, dir], { encoding: 'utf8' }),
  );
}

type Entry = Record<string, unknown>;
const manifest = { name: 'app', devDependencies: { b: '^2.0.0' }, dependencies: { a: '1.0.0' } };
const locked: Record<string, Entry> = {
  'node_modules/a': { version: '1.0.0', integrity: 'sha512-a' },
  'node_modules/b': { version: '2.1.0', integrity: 'sha512-b', dev: true },
  'node_modules/a/node_modules/c': { version: '3.0.0' },
  // Another platform's build: npm leaves it out here.
  'node_modules/@x/other-platform': { version: '1.0.0', optional: true },
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ensure-deps-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The project as npm ci leaves it: the lock, npm's record of what it installed, the folders. */
function installed(
  options: { record?: Record<string, Entry>; folders?: string[]; manifest?: object } = {},
) {
  const write = (file: string, json: unknown) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), JSON.stringify(json));
  };
  write('package.json', options.manifest ?? manifest);
  write('package-lock.json', {
    lockfileVersion: 3,
    packages: { '': manifest, ...locked },
  });
  const record = options.record ?? {
    'node_modules/a': locked['node_modules/a'],
    'node_modules/b': locked['node_modules/b'],
    'node_modules/a/node_modules/c': locked['node_modules/a/node_modules/c'],
  };
  write('node_modules/.package-lock.json', { lockfileVersion: 3, packages: record });
  for (const folder of options.folders ?? Object.keys(record))
    write(path.join(folder, 'package.json'), {});
}

describe('what is installed, against the lock', () => {
  it('matches right after an install, its optional packages of other platforms left out', () => {
    installed();
    expect(difference(dir)).toBeNull();
  });

  it.each<[string, () => void, RegExp]>([
    [
      'nothing installed',
      () => {
        installed();
        rmSync(path.join(dir, 'node_modules'), { recursive: true });
      },
      /nothing is installed/,
    ],
    [
      'a package in another version',
      () =>
        installed({
          record: {
            ...locked,
            'node_modules/b': { version: '2.2.0', integrity: 'sha512-b2', dev: true },
          },
        }),
      /node_modules\/b is 2\.2\.0, the lock has 2\.1\.0/,
    ],
    [
      'the same version from another tarball',
      () =>
        installed({
          record: { ...locked, 'node_modules/a': { version: '1.0.0', integrity: 'sha512-z' } },
        }),
      /node_modules\/a is not the locked package/,
    ],
    [
      'a nested package missing',
      () =>
        installed({
          record: {
            'node_modules/a': locked['node_modules/a'],
            'node_modules/b': locked['node_modules/b'],
          },
        }),
      /node_modules\/a\/node_modules\/c is not installed/,
    ],
    [
      'a folder removed by hand',
      () => installed({ folders: ['node_modules/a', 'node_modules/a/node_modules/c'] }),
      /node_modules\/b is gone/,
    ],
    [
      'a package the lock no longer has',
      () =>
        installed({
          record: {
            'node_modules/a': locked['node_modules/a'],
            'node_modules/b': locked['node_modules/b'],
            'node_modules/a/node_modules/c': locked['node_modules/a/node_modules/c'],
            'node_modules/d': { version: '1.0.0' },
          },
        }),
      /node_modules\/d is installed but not in the lock/,
    ],
    [
      'package.json changed since the lock',
      () => installed({ manifest: { ...manifest, dependencies: { a: '1.0.0', e: '^1.0.0' } } }),
      /dependencies of package\.json/,
    ],
  ])('differs with %s', (_case, arrange, reason) => {
    arrange();
    expect(difference(dir)).toMatch(reason);
  });

  it("reads this project's own install as npm left it", () => {
    expect(difference(path.join(__dirname, '..'))).toBeNull();
  });
});
