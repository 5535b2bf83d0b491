// Native modules that cannot load in Node: each mock says why it is needed.

// The worklets' native part is not initialised under Jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
