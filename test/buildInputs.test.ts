/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// `npm start` serves the last web build again when this fingerprint has not changed, so a change
// to anything a bundle is made from must change it; changes elsewhere should not cost a rebuild.
const script = path.join(__dirname, '..', 'scripts', 'buildInputs.mjs');

function fingerprint(dir: string, env: Record<string, string> = {}): string {
  const code = `import { buildInputsHash } from ${JSON.stringify(script)};
    process.stdout.write(buildInputsHash(process.argv[1]));`;
  const cleanEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(cleanEnv)) if (/^(EXPO_|STORE_)/.test(name)) delete cleanEnv[name];
  return execFileSync(process.execPath, ['--input-type=module', '-e', code, dir], {
    encoding: 'utf8',
    env: { ...cleanEnv, ...env },
  });
}

const fixture: Record<string, string> = {
  'index.ts': 'main();',
  'app.config.ts': 'export default {};',
  'package.json': '{}',
  'src/home/screen.tsx': 'export const a = 1;',
  'src/home/screen.test.tsx': 'test();',
  'assets/audio/clip.mp3': 'ID3',
  'modules/audio-focus/index.ts': 'export {};',
  'node_modules/.package-lock.json': '{"packages":{}}',
  'dist/index.html': '<html>',
  'e2e/ring.e2e.ts': 'test();',
  'docs/notes.md': '# notes',
  'README.md': '# app',
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'build-inputs-'));
  for (const [file, text] of Object.entries(fixture)) write(file, text);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(file: string, text: string) {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), text);
}

test('the same project gives the same fingerprint', () => {
  expect(fingerprint(dir)).toBe(fingerprint(dir));
});

test.each<[string, () => void]>([
  ['a source is edited', () => write('src/home/screen.tsx', 'export const a = 2;')],
  ['a source is added', () => write('src/home/other.ts', '')],
  [
    'a source is renamed',
    () => renameSync(path.join(dir, 'src/home/screen.tsx'), path.join(dir, 'src/home/s.tsx')),
  ],
  ['an asset changes', () => write('assets/audio/clip.mp3', 'ID4')],
  ['the app config changes', () => write('app.config.ts', 'export default { a: 1 };')],
  ['a local env file appears', () => write('.env.local', 'EXPO_PUBLIC_A=1')],
  ['our module changes', () => write('modules/audio-focus/index.ts', 'export const b = 1;')],
  ['the installed packages change', () => write('node_modules/.package-lock.json', '{}')],
])('a rebuild is due when %s', (_, change) => {
  const before = fingerprint(dir);
  change();
  expect(fingerprint(dir)).not.toBe(before);
});

test.each([['STORE_WEB_HOST'], ['EXPO_PUBLIC_FLAG']])('a rebuild is due when %s is set', (name) => {
  expect(fingerprint(dir, { [name]: 'x' })).not.toBe(fingerprint(dir));
});

test.each<[string, string]>([
  ['a unit test', 'src/home/screen.test.tsx'],
  ['a browser test', 'e2e/ring.e2e.ts'],
  ['a note in docs', 'docs/notes.md'],
  ['the README', 'README.md'],
  ['the last build itself', 'dist/index.html'],
])('no rebuild is due when only %s changes', (_, file) => {
  const before = fingerprint(dir);
  write(file, 'changed');
  expect(fingerprint(dir)).toBe(before);
});
