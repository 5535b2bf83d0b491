// Bundles the app for Android and iOS as a release build would (Hermes bytecode included), into a
// throwaway folder: an import or a syntax only the phone build meets fails here, not on a phone.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function exportPhones() {
  console.log('Bundling the app for Android and iOS...');
  const output = mkdtempSync(path.join(tmpdir(), 'ridudor-phone-bundles-'));
  try {
    execSync(
      `npx expo export --platform android --platform ios --output-dir ${JSON.stringify(output)}`,
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      },
    );
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}
