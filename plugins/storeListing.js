// The App Store's address for "Rate us" on an iPhone, from the build's environment. Without
// STORE_APP_STORE_ID (the number App Store Connect gives the app) there is no page of the app to
// open, so the address is the App Store's search for the app's name, and a phone build says so.
// The Play listing needs no such number: its id is the application id, STORE_APPLICATION_ID.
const appName = 'Ridudor for Music';

function appStoreId(env) {
  return env.STORE_APP_STORE_ID?.trim() ?? '';
}

/** The page of the app with its write-review action, or the store's search for its name. */
function appStoreUrl(env) {
  const host = env.STORE_APP_STORE_HOST?.trim() || 'apps.apple.com';
  const id = appStoreId(env);
  return /^\d+$/.test(id) && Number(id) > 0
    ? `https://${host}/app/id${id}?action=write-review`
    : `https://${host}/search?term=${encodeURIComponent(appName)}`;
}

/** The one line an iPhone build prints when it has no App Store page to open, else null. */
function missingAppStoreIdLine(env) {
  return appStoreUrl(env).includes('/search?')
    ? `STORE_APP_STORE_ID is not set (or not an App Store id): "Rate us" on this iPhone build opens the App Store's search for "${appName}"`
    : null;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withStoreIds = (config) => {
  const { withInfoPlist } = require('expo/config-plugins');
  return withInfoPlist(config, (config) => {
    const line = missingAppStoreIdLine(process.env);
    if (line) process.stderr.write(`${line}\n`);
    return config;
  });
};

module.exports = withStoreIds;
module.exports.appStoreUrl = appStoreUrl;
module.exports.missingAppStoreIdLine = missingAppStoreIdLine;
