// Every file path that README.md and docs/*.md name must exist in the repo, so a move or a rename
// that leaves a document behind fails here rather than misleads a reader.
//
// What is read: every inline code span, and every word of a fenced block (a layout picture or a
// command names paths too; brackets and commas around a word are dropped). What counts as a path:
// such a text made only of letters, digits, `_`, `-`, `.` and `/` (so URLs, globs, placeholders
// like `<name>.ts`, package scopes, commands with spaces and code are left out), after dropping a
// trailing line reference (`:40` or `:40-90`), that contains a `/` or ends in one of the file
// extensions below. One without a `/` is a file's name and must be the name of a file somewhere in
// the repo; one with a `/` is a path from the repo's root (a trailing `/` names a folder). One
// starting with `.` and holding no `/` is an extension (`.native.ts`), not a file. Paths that
// builds and installs make (inside node_modules, or under a folder that .gitignore names, as dist/
// or android/) are not kept in the repo and are not checked.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

const fileExtensions = [
  'ts',
  'tsx',
  'js',
  'mjs',
  'cjs',
  'json',
  'md',
  'kt',
  'kts',
  'swift',
  'java',
  'gradle',
  'xml',
  'podspec',
  'mp3',
  'png',
  'sh',
  'yml',
  'yaml',
  'txt',
];

const fence = /^(```|~~~)[^\n]*\n([\s\S]*?)^\1[^\n]*$/gm;

/** The texts of a Markdown document that may name a path: code spans and fenced blocks' words. */
export function namedTexts(markdown: string): string[] {
  const fenced = [...markdown.matchAll(fence)].flatMap((match) =>
    match[2]
      .split(/\s+/)
      .map((word) => word.replace(/^[([{"']+/, '').replace(/[)\]}"',;.]+$/, ''))
      .filter((word) => word !== ''),
  );
  const prose = markdown.replace(fence, '');
  const spans = [...prose.matchAll(/(`+)([^`]+?)\1(?!`)/g)].map((match) => match[2].trim());
  return [...spans, ...fenced];
}

/** The span as a repo path, or null when it does not look like one. */
export function pathOf(span: string): string | null {
  const withoutLines = span.replace(/:\d+(-\d+)?$/, '');
  if (!/^[\w./-]+$/.test(withoutLines)) return null;
  if (!withoutLines.includes('/')) {
    if (withoutLines.startsWith('.')) return null;
    const extension = withoutLines.split('.').slice(1).pop();
    if (extension === undefined || !fileExtensions.includes(extension)) return null;
  }
  return withoutLines;
}

/** Folders at the repo's root that .gitignore names: build outputs, not kept in the repo. */
function ignoredRoots(): Set<string> {
  const lines = readFileSync(path.join(root, '.gitignore'), 'utf8').split('\n');
  return new Set(
    lines
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#') && !/[*?[\]!]/.test(line))
      .map((line) => line.replace(/^\//, '').replace(/\/$/, ''))
      .filter((line) => !line.includes('/')),
  );
}

function isMadeByBuild(repoPath: string, ignored: Set<string>): boolean {
  const segments = repoPath.split('/');
  return segments.includes('node_modules') || ignored.has(segments[0]);
}

/** The names of every file in the repo, outside what installs and builds make. */
function fileNames(ignored: Set<string>): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (name === '.git' || name === 'node_modules' || (dir === root && ignored.has(name))) {
        continue;
      }
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else names.add(name);
    }
  };
  walk(root);
  return names;
}

/** The paths a document names that are not in the repo. */
export function missingPaths(
  markdown: string,
  exists: (repoPath: string) => boolean,
  hasFileNamed: (name: string) => boolean,
): string[] {
  const missing = new Set<string>();
  for (const text of namedTexts(markdown)) {
    const repoPath = pathOf(text);
    if (repoPath === null) continue;
    const found = repoPath.includes('/') ? exists(repoPath) : hasFileNamed(repoPath);
    if (!found) missing.add(repoPath);
  }
  return [...missing];
}

describe('the paths the docs name', () => {
  const ignored = ignoredRoots();
  const names = fileNames(ignored);
  const exists = (repoPath: string) => {
    if (isMadeByBuild(repoPath, ignored)) return true;
    const full = path.join(root, repoPath);
    if (!existsSync(full)) return false;
    return repoPath.endsWith('/') ? statSync(full).isDirectory() : true;
  };
  const hasFileNamed = (name: string) => names.has(name);
  const documents = [
    'README.md',
    ...readdirSync(path.join(root, 'docs'))
      .filter((name) => name.endsWith('.md'))
      .map((name) => `docs/${name}`),
  ];

  it.each(documents)('%s names only paths that exist', (document) => {
    const text = readFileSync(path.join(root, document), 'utf8');
    expect(missingPaths(text, exists, hasFileNamed)).toEqual([]);
  });

  it('reads paths, names and folders from spans and fences, and leaves everything else', () => {
    const text = [
      'See `src/home/countdown.ts:40-90`, `package.json`, `docs/` and `.native.ts`;',
      'not `https://example.org/a.ts`, `e2e/*.e2e.ts`, `<name>.web.ts`, `@scope/pkg`,',
      '`npm run mutate src/x.ts` or `Build.VERSION.SDK_INT`; ``a `b` c``; nor src/bare.ts.',
      '```sh',
      'node tools/check.mjs   # (see http://x/y.ts)',
      '  layout.ts, src/ring/  the ring (stale.ts)',
      '```',
    ].join('\n');
    expect(
      namedTexts(text)
        .map(pathOf)
        .filter((p) => p !== null),
    ).toEqual([
      'src/home/countdown.ts',
      'package.json',
      'docs/',
      'tools/check.mjs',
      'layout.ts',
      'src/ring/',
      'stale.ts',
    ]);
  });

  it('names each missing path once, a moved file and an unknown name alike', () => {
    const text =
      '`src/gone.ts`, `src/here.ts`, `src/gone.ts` again, `gone.mjs`, `here.mjs`, `dist/x.js`';
    const exists = (p: string) => p === 'src/here.ts' || isMadeByBuild(p, new Set(['dist']));
    expect(missingPaths(text, exists, (name) => name === 'here.mjs')).toEqual([
      'src/gone.ts',
      'gone.mjs',
    ]);
  });
});
