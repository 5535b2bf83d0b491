// `npm test`: install what is missing, then type-check, lint, run the unit and component tests,
// compile the Kotlin and parse the Swift of modules/, bundle the app for Android and iOS, export the web app and run the browser tests. Stops at the
// first failing step. The web app is always built anew: the browser tests test today's sources.
import { execSync } from 'node:child_process';
import { ensureDeps } from './ensureDeps.mjs';
import { exportPhones } from './exportPhones.mjs';
import { exportWeb } from './exportWeb.mjs';
import { ensureChromium } from './chromium.mjs';
import { checkNodeVersion } from './nodeVersion.mjs';

function step(title, command, env = {}) {
  console.log(`\n== ${title}`);
  execSync(command, { stdio: 'inherit', env: { ...process.env, ...env } });
}

checkNodeVersion();
try {
  ensureDeps();
  step('Type check', 'npx tsc --noEmit');
  step('Lint', 'npx eslint . --max-warnings 0');
  step('Formatting', 'npx prettier --check .');
  step('Unit and component tests', 'npx jest --ci');
  step(
    'Native code',
    'node --test tools/native-check/apiLevels.test.mjs && node tools/native-check/check.mjs',
  );
  console.log('\n== Phone bundles');
  exportPhones();
  console.log('\n== Web build');
  exportWeb();
  const chromium = ensureChromium();
  step('Browser tests', 'npx playwright test', { CHROMIUM_PATH: chromium });
} catch (error) {
  console.error(`\nnpm test failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
