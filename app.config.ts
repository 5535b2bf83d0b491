import type { ConfigContext, ExpoConfig } from 'expo/config';

// The application id on every platform, and the default id of the store listing.
const applicationId = 'app.ridudor.sleeptimer';

// Build settings of the store listing: override with STORE_WEB_HOST / STORE_APPLICATION_ID.
const storeWebHost = process.env.STORE_WEB_HOST?.trim() || 'play.google.com';
const storeApplicationId = process.env.STORE_APPLICATION_ID?.trim() || applicationId;
// The App Store's page of the app, for iPhones: STORE_APP_STORE_HOST, and STORE_APP_STORE_ID,
// the number App Store Connect gives the app (0, no page, until it is set for a release).
const appStoreHost = process.env.STORE_APP_STORE_HOST?.trim() || 'apps.apple.com';
const appStoreId = process.env.STORE_APP_STORE_ID?.trim() || '0';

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
  ],
  extra: {
    storeListingUrl: `https://${storeWebHost}/store/apps/details?id=${storeApplicationId}`,
    appStoreUrl: `https://${appStoreHost}/app/id${appStoreId}?action=write-review`,
  },
});
