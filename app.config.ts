import type { ConfigContext, ExpoConfig } from 'expo/config';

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
  ],
  extra: {
    storeListingUrl: `https://${storeWebHost}/store/apps/details?id=${storeApplicationId}`,
  },
});
