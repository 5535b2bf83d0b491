// What the countdown needs at the level of the app; the rest is our audio-focus module's own.
//
// Android: the module's manifest declares the countdown service (type mediaPlayback), its alarm
// receiver, the "Sleep timer" tile and their permissions, and the module brings the
// notification icon: Android's build merges all of that into the app. The app itself only makes
// sure that USE_EXACT_ALARM never reaches it, whatever a library declares: that permission is
// for alarm-clock and calendar apps, and the countdown's exact alarm asks for
// SCHEDULE_EXACT_ALARM, which the user may deny.
//
// iOS: the audio background mode keeps the app running while its silent loop plays.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const USE_EXACT_ALARM = 'android.permission.USE_EXACT_ALARM';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutUseExactAlarm = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    AndroidConfig.Permissions.removePermissions(config.modResults, [USE_EXACT_ALARM]);
    manifest['uses-permission'] = [
      ...(manifest['uses-permission'] ?? []),
      { $: { 'android:name': USE_EXACT_ALARM, 'tools:node': 'remove' } },
    ];
    return config;
  });

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAudioBackgroundMode = (config) =>
  withInfoPlist(config, (config) => {
    const modes = Array.isArray(config.modResults.UIBackgroundModes)
      ? config.modResults.UIBackgroundModes
      : [];
    if (!modes.includes('audio')) modes.push('audio');
    config.modResults.UIBackgroundModes = modes;
    return config;
  });

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCountdownService = (config) => withAudioBackgroundMode(withoutUseExactAlarm(config));

module.exports = withCountdownService;
