// What a countdown needs to survive the screen lock.
//
// Android: react-native-background-actions declares its service with no foreground service
// type. Android 14+ refuses startForeground with a type the manifest does not declare, Android
// 15+ grants the audio focus from the background only to an app running a foreground service,
// and Android 17 not to one of type shortService. The app's manifest therefore declares the
// library's service as mediaPlayback, replacing whatever type a library version brings along.
// POST_NOTIFICATIONS lets Android 13+ show the ongoing notification once the user allows it.
// WAKE_LOCK: the library's headless task service holds a wake lock while the countdown runs;
// declared here rather than left to whichever other library's manifest happens to bring it.
//
// iOS: the audio background mode keeps the app running while its silent loop plays.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const SERVICE_TYPE = 'mediaPlayback';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];

// The status bar draws a notification icon from its alpha only: a white crescent moon.
const ICON_NAME = 'ic_countdown_notification';
const ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M14.5,2.5A9.5,9.5 0,1 0,21.5 15.5A7.5,7.5 0,0 1,14.5 2.5Z" />
</vector>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withServiceDeclaration = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const services = application.service ?? [];
    let service = services.find((item) => item.$?.['android:name'] === SERVICE);
    if (!service) {
      service = { $: { 'android:name': SERVICE } };
      services.push(service);
    }
    service.$ = {
      ...service.$,
      'android:exported': 'false',
      'android:foregroundServiceType': SERVICE_TYPE,
      'tools:replace': 'android:foregroundServiceType',
    };
    application.service = services;
    return config;
  });

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNotificationIcon = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const drawable = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/main/res/drawable',
      );
      await fs.promises.mkdir(drawable, { recursive: true });
      await fs.promises.writeFile(path.join(drawable, `${ICON_NAME}.xml`), ICON_XML);
      return config;
    },
  ]);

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
const withCountdownService = (config) => {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  config = withServiceDeclaration(config);
  config = withNotificationIcon(config);
  return withAudioBackgroundMode(config);
};

module.exports = withCountdownService;
