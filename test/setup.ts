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

// React Native's Settings reads the app's UserDefaults through a native module Jest has not:
// an empty page, as before the user has chosen anything in the Settings app.
jest.mock('react-native/Libraries/Settings/NativeSettingsManager', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ settings: {} }),
    setValues: jest.fn(),
    deleteValues: jest.fn(),
  },
}));

// react-native-volume-manager throws "doesn't seem to be linked" when imported without its
// native module; only the calls the app makes are stood in for. Its setVolume is a void
// native method that swallows a refusal (a SecurityException is only logged): it resolves and
// never rejects, so only a reading tells whether a write took effect.
jest.mock('react-native-volume-manager', () => ({
  VolumeManager: {
    getVolume: jest.fn(async () => ({ volume: 0.5 })),
    setVolume: jest.fn(async () => undefined),
    addVolumeListener: jest.fn(() => ({ remove: jest.fn() })),
  },
}));

// Our audio focus module is native only (requireNativeModule throws under Jest): a grant by
// default, and a way for the test to send the events the device sends: "lost" when another
// app's request takes the focus, "gained" when a delayed request is granted after a call,
// "Sleep now" from the countdown's notification and a tap on the "Sleep timer" tile.
jest.mock('../modules/audio-focus', () => {
  const listeners = new Map<string, Set<(payload?: unknown) => void>>();
  const emit = (event: string, payload?: unknown) =>
    [...(listeners.get(event) ?? [])].forEach((l) => l(payload));
  return {
    __esModule: true,
    countdownKeepAliveTask: 'CountdownKeepAlive',
    default: {
      requestPermanentFocus: jest.fn(async () => true),
      sendPauseKey: jest.fn(async () => {}),
      isOtherMusicPlaying: jest.fn(async () => false),
      postNotice: jest.fn(async () => {}),
      withdrawNotice: jest.fn(async () => {}),
      authorizeNotices: jest.fn(async () => true),
      outputVolume: jest.fn(async () => 0.5),
      startCountdown: jest.fn(async () => {}),
      startForRestore: jest.fn(async () => {}),
      countdownSilencingBegan: jest.fn(async () => {}),
      stopCountdown: jest.fn(async () => {}),
      keptCountdown: jest.fn(async () => null),
      canScheduleExactAlarms: jest.fn(async () => true),
      openAlarmSettings: jest.fn(async () => {}),
      setFade: jest.fn(async () => {}),
      levelBeforeFade: jest.fn(async (reading: number) => reading),
      storedNumber: jest.fn((_key: string): number | null => null),
      addListener: jest.fn((event: string, listener: (payload?: unknown) => void) => {
        const set = listeners.get(event) ?? new Set();
        listeners.set(event, set.add(listener));
        return { remove: () => set.delete(listener) };
      }),
      listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
      emitFocusLost: () => emit('onFocusLost'),
      emitFocusGained: () => emit('onFocusGained'),
      emitSleepNow: () => emit('onSleepNow'),
      emitStartRequest: (minutes = 0) => emit('onStartRequest', { minutes }),
      emitExtend: (countdown: unknown) => emit('onExtend', countdown),
      emitCancel: () => emit('onCancel'),
      emitInterruptionEnded: () => emit('onInterruptionEnded'),
      emitRouteChanged: () => emit('onRouteChanged'),
      emitMediaServicesReset: () => emit('onMediaServicesReset'),
    },
  };
});

// AsyncStorage needs its native module; the library ships an in-memory stand-in for Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
