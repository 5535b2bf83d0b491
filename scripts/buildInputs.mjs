// A fingerprint of everything a web build is made from, so that `npm start` can serve the last
// build again when none of it has changed. It errs on the side of rebuilding: every file of the
// project counts except those that never reach a bundle (tests, docs, the benchmark, outputs), and
// so do the installed packages and the environment variables the build reads.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import path from 'node:path';

// Top-level folders that hold no part of a bundle (native folders there are generated ones).
const skippedTopLevel = new Set([
  '.git',
  'dist',
  '.expo',
  'web-build',
  'android',
  'ios',
  'test-results',
  'playwright-report',
  'coverage',
  'e2e',
  'bench',
  'docs',
  '.ci',
]);
const skippedFiles = [
  /\.test\.tsx?$/,
  /\.md$/,
  /^\.DS_Store$/,
  /^\.git$/, // a worktree's pointer file
  /^\.metro-health-check/,
  /\.tsbuildinfo$/,
  /^npm-debug\./,
];

function projectFiles(root, dir = '', found = []) {
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) {
      const skipped =
        entry.name === 'node_modules' || (dir === '' && skippedTopLevel.has(entry.name));
      if (!skipped) projectFiles(root, relative, found);
    } else if (!skippedFiles.some((pattern) => pattern.test(entry.name))) {
      found.push({ relative, symlink: entry.isSymbolicLink() });
    }
  }
  return found;
}

/** Environment variables that can change what the build contains. */
function buildEnvironment() {
  return Object.keys(process.env)
    .filter((name) => /^(EXPO_|STORE_)/.test(name) || ['NODE_ENV', 'BABEL_ENV'].includes(name))
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
}

export function buildInputsHash(root) {
  const hash = createHash('sha256');
  const files = projectFiles(root).sort((a, b) => (a.relative < b.relative ? -1 : 1));
  for (const { relative, symlink } of files) {
    const full = path.join(root, relative);
    hash.update(`file ${relative}\0`);
    hash.update(symlink ? `-> ${readlinkSync(full)}` : readFileSync(full));
    hash.update('\0');
  }
  // npm's record of what is installed: it changes with every install, even one by hand.
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  hash.update(existsSync(installed) ? readFileSync(installed) : 'no packages installed');
  hash.update(`\0env ${buildEnvironment().join('\n')}`);
  return hash.digest('hex');
}
