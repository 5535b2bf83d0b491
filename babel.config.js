// The worklets plugin compiles the native background worker's entry routine; on the web the
// worker is a Web Worker, so the worklets' native-only source copies are left out of the bundle.
module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  api.cache.using(() => platform);
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: platform === 'web' }]],
  };
};
