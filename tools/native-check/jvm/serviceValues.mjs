// The delays, limits and texts that the service's Kotlin and the simulator's model of it both
// need live in modules/audio-focus/serviceValues.json: the TypeScript imports it, and the
// Kotlin gets ServiceValues.kt, written from it here. The native code step fails when that file
// no longer says what the JSON says. `node tools/native-check/jvm/serviceValues.mjs --write`
// writes it again.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const moduleRoot = path.resolve(here, '..', '..', '..', 'modules', 'audio-focus');
export const valuesFile = path.join(moduleRoot, 'serviceValues.json');
export const kotlinFile = path.join(
  moduleRoot,
  'android/src/main/java/expo/modules/audiofocus/ServiceValues.kt',
);

const constant = (name) => name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
const kotlinLong = (n) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '_')}L`;

/** ServiceValues.kt as the JSON makes it. */
export function serviceValuesKotlin(values = JSON.parse(readFileSync(valuesFile, 'utf8'))) {
  const lines = [
    '// Written by tools/native-check/jvm/serviceValues.mjs from modules/audio-focus/serviceValues.json,',
    '// which the simulator reads too: change the JSON, then run that script with --write.',
    'package expo.modules.audiofocus',
    '',
    'internal object ServiceValues {',
  ];
  for (const [key, value] of Object.entries(values)) {
    if (key === 'texts') continue;
    if (Array.isArray(value) && value.every(Number.isInteger)) {
      lines.push(`  val ${constant(key)} = listOf(${value.map(kotlinLong).join(', ')})`);
      continue;
    }
    if (!Number.isInteger(value))
      throw new Error(`serviceValues.json: ${key} is not a whole number or a list of them`);
    lines.push(`  const val ${constant(key)} = ${kotlinLong(value)}`);
  }
  for (const [key, text] of Object.entries(values.texts)) {
    lines.push(`  const val ${constant(key)} = ${JSON.stringify(text).replace(/\$/g, '\\$')}`);
  }
  lines.push('}', '');
  return lines.join('\n');
}

/** A failure when ServiceValues.kt is not what the JSON makes, else null. */
export function staleServiceValues() {
  let written = '';
  try {
    written = readFileSync(kotlinFile, 'utf8');
  } catch {
    // Missing: stale.
  }
  return written === serviceValuesKotlin()
    ? null
    : `${path.basename(kotlinFile)} does not say what modules/audio-focus/serviceValues.json says: run node tools/native-check/jvm/serviceValues.mjs --write`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--write')) writeFileSync(kotlinFile, serviceValuesKotlin());
  const stale = staleServiceValues();
  if (stale) {
    console.error(stale);
    process.exit(1);
  }
}
