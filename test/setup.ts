// Native modules that cannot load in Node: each mock says why it is needed.

// The worklets' native part is not initialised under Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Jest does not evaluate app.config.ts: give expo-constants the same config a build embeds.
jest.mock('expo-constants', () => {
  const makeConfig = require('../app.config').default;
  const expoConfig = makeConfig({ config: {} });
  return { __esModule: true, default: { expoConfig }, expoConfig };
});
