import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appStoreUrl } from './plugins/storeListing';

// The application id on every platform, and the default id of the store listing.
const applicationId = 'app.ridudor.sleeptimer';

// Build settings of the store listing: override with STORE_WEB_HOST / STORE_APPLICATION_ID.
const storeWebHost = process.env.STORE_WEB_HOST?.trim() || 'play.google.com';
const storeApplicationId = process.env.STORE_APPLICATION_ID?.trim() || applicationId;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ridudor for Music',
  slug: 'ridudor-for-music',
  scheme: 'ridudor',
  version: '1.0.0',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: applicationId,
    supportsTablet: true,
    infoPlist: {
      CFBundleDevelopmentRegion: 'en_US',
      // At the stop the app pauses the Music app through the system music player, which needs
      // the user's leave to reach the media library; App Store uploads without it are refused.
      NSAppleMusicUsageDescription:
        'When your sleep timer ends, Ridudor pauses the Music app so that your music stops.',
    },
    // Uploads that use these APIs without a reason are refused: the kept countdown's stop time
    // is on the boot clock (mach_continuous_time) to time the stop (35F9.1), and the app reads
    // and writes only its own defaults, the Settings app page included (CA92.1).
    privacyManifests: {
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
      ],
    },
  },
  android: {
    package: applicationId,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#3F51B5' },
  },
  web: {
    name: 'Ridudor for Music',
    shortName: 'Ridudor',
    lang: 'en-US',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
  },
  plugins: [
    'expo-asset',
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false }],
    './plugins/withHttpsBrowsableQuery',
    './plugins/withCountdownService',
    './plugins/withSettingsEntry',
    './plugins/withFadeSettingsBundle',
    './plugins/storeListing',
  ],
  extra: {
    storeListingUrl: `https://${storeWebHost}/store/apps/details?id=${storeApplicationId}`,
    // The App Store's page of the app for iPhones (STORE_APP_STORE_HOST, STORE_APP_STORE_ID), or
    // its search for the app's name while the build has no App Store id.
    appStoreUrl: appStoreUrl(process.env),
  },
});
