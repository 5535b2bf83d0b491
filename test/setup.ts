/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
// Native modules that cannot load in Node: each mock says why it is needed.

// The worklets' native part is not initialised under Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Jest does not evaluate app.config.ts: give expo-constants the same config a build embeds.
jest.mock('expo-constants', () => {
  const makeConfig = require('../app.config').default;
  const expoConfig = makeConfig({ config: {} });
  return { __esModule: true, default: { expoConfig }, expoConfig };
});

// jest-expo's automatic mock of expo-audio has no AudioPlayer class (its import fails on
// 'prototype'); the player under test needs a player whose status events the test controls.
jest.mock('expo-audio', () => require('./mocks/expoAudio'));

// react-native-volume-manager throws "doesn't seem to be linked" when imported without its
// native module; only the two calls the app makes are stood in for.
jest.mock('react-native-volume-manager', () => ({
  VolumeManager: {
    getVolume: jest.fn(async () => ({ volume: 0.5 })),
    setVolume: jest.fn(async () => {}),
  },
}));

// Our audio focus module is native only (requireNativeModule throws under Jest): a grant by
// default, and a way for the test to send the "lost" event another app's request causes.
jest.mock('../modules/audio-focus', () => {
  const listeners: (() => void)[] = [];
  return {
    __esModule: true,
    default: {
      requestPermanentFocus: jest.fn(async () => true),
      sendPauseKey: jest.fn(async () => {}),
      isOtherMusicPlaying: jest.fn(async () => false),
      postNotice: jest.fn(async () => {}),
      addListener: jest.fn((_event: string, listener: () => void) => {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      }),
      emitFocusLost: () => listeners.forEach((listener) => listener()),
    },
  };
});

// react-native-background-actions wraps its native module in a NativeEventEmitter at import,
// which throws without the module; the stand-in keeps the library's running/stopped contract.
jest.mock('react-native-background-actions', () => require('./mocks/backgroundActions'));

// The notification permission's native module does not exist under Jest; only the request is
// used by the app, and a test sets its answer (granted by default).
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  })),
}));
