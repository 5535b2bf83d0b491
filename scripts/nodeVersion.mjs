// Stops early, with one clear line, on a Node.js the project's tools do not support (the range is
// package.json's `engines.node`), instead of failing later somewhere deep inside the build.
import { readFileSync } from 'node:fs';

function parts(version) {
  return version.replace(/^v/, '').split('.').map(Number);
}

function atLeast(have, want) {
  for (let i = 0; i < 3; i++) {
    if (have[i] !== want[i]) return have[i] > want[i];
  }
  return true;
}

/** Whether `version` fits a range made of `^x.y.z` and `>=x.y.z` alternatives joined by `||`. */
export function fitsRange(version, range) {
  const have = parts(version);
  return range.split('||').some((alternative) => {
    const match = /^\s*(\^|>=)\s*(\d+\.\d+\.\d+)\s*$/.exec(alternative);
    if (!match) throw new Error(`Cannot read the Node.js range "${range}" in package.json`);
    const want = parts(match[2]);
    return atLeast(have, want) && (match[1] === '>=' || have[0] === want[0]);
  });
}

export function checkNodeVersion() {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const range = manifest.engines.node;
  if (fitsRange(process.version, range)) return;
  console.error(`This project needs Node.js ${range}; this is Node.js ${process.version}.`);
  process.exit(1);
}
