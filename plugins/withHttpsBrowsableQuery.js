// Android 11+ hides other apps from this one unless the manifest names what it looks for, and
// Linking.canOpenURL then answers false even for https addresses a browser would open. This
// declares the one kind of address the app asks about: https links a browsable app can view.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

function isHttpsBrowsable(intent) {
  const names = (items) => (items ?? []).map((item) => item.$?.['android:name']);
  const schemes = (intent.data ?? []).map((item) => item.$?.['android:scheme']);
  return (
    names(intent.action).includes(VIEW) &&
    names(intent.category).includes(BROWSABLE) &&
    schemes.includes('https')
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withHttpsBrowsableQuery = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const queries = manifest.queries ?? [];
    const present = queries.some((query) => (query.intent ?? []).some(isHttpsBrowsable));
    if (!present) {
      queries.push({
        intent: [
          {
            action: [{ $: { 'android:name': VIEW } }],
            category: [{ $: { 'android:name': BROWSABLE } }],
            data: [{ $: { 'android:scheme': 'https' } }],
          },
        ],
      });
    }
    manifest.queries = queries;
    return config;
  });

module.exports = withHttpsBrowsableQuery;
