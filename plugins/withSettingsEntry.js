// The app's settings screen is reached from outside the app on Android: a long press on its
// quick-settings tile and the app's entry in the system's settings both start the activity
// that declares them, and our module tells the app's JavaScript to show the settings.
// - TileService.ACTION_QS_TILE_PREFERENCES (TileService.java): the activity the system opens for
//   a long press on a tile of the app's; without one it opens the app's info page.
// - Intent.ACTION_APPLICATION_PREFERENCES (Intent.java, API 24): the "App settings" entry the
//   system's settings show for the app.
// Both need the DEFAULT category to be found by an implicit start.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SETTINGS_ACTIONS = [
  'android.service.quicksettings.action.QS_TILE_PREFERENCES',
  'android.intent.action.APPLICATION_PREFERENCES',
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withSettingsEntry = (config) =>
  withAndroidManifest(config, (config) => {
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    const filters = main['intent-filter'] ?? [];
    const declared = (action) =>
      filters.some((filter) => (filter.action ?? []).some((a) => a.$['android:name'] === action));
    for (const action of SETTINGS_ACTIONS) {
      if (declared(action)) continue;
      filters.push({
        action: [{ $: { 'android:name': action } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
      });
    }
    main['intent-filter'] = filters;
    return config;
  });

module.exports = withSettingsEntry;
