// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The lines imports keep (see src/platform/device.ts). Patterns match the import's text, relative
// or by the `#/` alias; a file's platform suffix is part of it, since Metro picks `.native.ts`,
// `.web.ts`, `.ios.ts`, `.android.ts` from an import without one.
const to = (where) => `^(?:(?:\\.\\./)+|#/)(?:src/)?${where}`;

/** All the app's logic may know of the device: its contracts, `device.ts` and its context. */
const contracts = [
  'device',
  'DeviceContext',
  'console/debugConsole',
  'countdown/countdownService',
  'focus/audioFocus',
  'links/urlLauncher',
  'notices/notices',
  'player/audioPlayer',
  'screen/backGesture',
  'screen/screenInsets',
  'screen/screenSize',
  'store/durableStore',
  'time/periodicTimer',
  'time/ringClock',
  'volume/mediaVolume',
  'worker/backgroundWorker',
  // The worker's entry routine, which the app hands to `workers.spawn`.
  'worker/checkTimer',
];
const onlyContracts = {
  regex: `${to('platform/')}(?!(?:${contracts.join('|')})$)`,
  message:
    'src/home, src/ring and src/settings know the device only through its contracts (src/platform/<part>/<contract>.ts), device.ts and DeviceContext.',
};
/** A capability's implementations: the phone's, the simulator's, their iOS and iPhone parts. */
const implementation = '[A-Za-z]+/(?:[^/]+\\.(?:native|web|ios|android|worker)|ios[A-Z]\\w*)$';
const noImplementations = {
  regex: `(?:^|/)platform/(?:${implementation}|iPhoneModule\\.web$)`,
  message:
    "A device part's implementation is for the assemblers in src/platform and its own tests: import its contract.",
};
const noOtherPartsImplementations = {
  regex: `^\\.\\./${implementation}`,
  message:
    "Another device part's implementation is for the assemblers in src/platform: import its contract.",
};
const noSimulator = {
  regex: to('simulator(?:/|$)'),
  message: "The app's logic never reaches into the simulator.",
};
const noHome = {
  regex: to('home(?:/|$)'),
  message: 'The simulator never imports the app (src/home): shared texts live in src/shared.',
};
const tests = ['**/*.test.ts', '**/*.test.tsx'];
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  { files: ['**/*.{js,jsx,mjs,cjs,ts,tsx}'], ignores: tests, rules: restrict(noImplementations) },
  { files: ['src/platform/*/**'], ignores: tests, rules: restrict(noOtherPartsImplementations) },
  { files: ['src/home/**', 'src/ring/**', 'src/settings/**'], rules: restrict(onlyContracts) },
  {
    files: ['src/home/**', 'src/ring/**', 'src/settings/**'],
    ignores: tests,
    rules: restrict(onlyContracts, noSimulator),
  },
  { files: ['src/simulator/**'], rules: restrict(noHome) },
  { files: ['src/simulator/**'], ignores: tests, rules: restrict(noImplementations, noHome) },
]);
