// The app's page in the iPhone's Settings app: "Fade out before the stop", which the app reads
// from its UserDefaults at each "Start" (the iPhone has no tile whose long press would open a
// settings screen of the app's own). "Extend by" is left out: an iPhone has no notification
// action for it to name.
//
// A settings bundle is a Settings.bundle folder among the app's resources whose Root.plist lists
// the page's rows (developer.apple.com/library/archive/documentation/PreferenceSettings/
// Conceptual/SettingsApplicationSchemaReference: PreferenceSpecifiers; a PSMultiValueSpecifier
// needs Type, Title, Key, DefaultValue, Values and Titles). iOS stores the chosen Value under Key
// once the user has chosen; until then the key is missing, which the app takes for "Off", the
// DefaultValue shown.
const fs = require('node:fs');
const path = require('node:path');

const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const { fadeChoicesMs } = require('../modules/audio-focus/serviceValues.json');

/** The key the app reads (src/shared/fadeChoices.ts, fadeSettingKey). */
const FADE_SETTING_KEY = 'fadeOutBeforeStopMs';
const BUNDLE_NAME = 'Settings.bundle';

/** "Off", "30 s", "1 min", ...: the choice's own text, as the app shows it on Android. */
function fadeChoiceTitle(ms) {
  if (ms === 0) return 'Off';
  return ms < 60_000 ? `${ms / 1000} s` : `${ms / 60_000} min`;
}

/** The page's Root.plist, as an object. */
function rootPlist() {
  return {
    PreferenceSpecifiers: [
      {
        Type: 'PSMultiValueSpecifier',
        Title: 'Fade out before the stop',
        Key: FADE_SETTING_KEY,
        DefaultValue: 0,
        Titles: fadeChoicesMs.map(fadeChoiceTitle),
        Values: fadeChoicesMs,
      },
    ],
  };
}

/** Writes Settings.bundle/Root.plist into `appDir`, the app target's folder of the iOS project. */
function writeSettingsBundle(appDir) {
  const bundle = path.join(appDir, BUNDLE_NAME);
  fs.mkdirSync(bundle, { recursive: true });
  fs.writeFileSync(path.join(bundle, 'Root.plist'), plist.build(rootPlist()));
}

/** Adds the bundle to the app target's resources, once. */
function addSettingsBundle(project, projectName) {
  const filepath = `${projectName}/${BUNDLE_NAME}`;
  if (project.hasFile(filepath)) return project;
  return IOSConfig.XcodeUtils.addResourceFileToGroup({
    filepath,
    groupName: projectName,
    isBuildFile: true,
    project,
  });
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withFadeSettingsBundle = (config) => {
  const withFiles = withDangerousMod(config, [
    'ios',
    async (config) => {
      const { platformProjectRoot, projectName } = config.modRequest;
      writeSettingsBundle(path.join(platformProjectRoot, projectName));
      return config;
    },
  ]);
  return withXcodeProject(withFiles, (config) => {
    config.modResults = addSettingsBundle(config.modResults, config.modRequest.projectName);
    return config;
  });
};

module.exports = withFadeSettingsBundle;
module.exports.FADE_SETTING_KEY = FADE_SETTING_KEY;
module.exports.rootPlist = rootPlist;
module.exports.writeSettingsBundle = writeSettingsBundle;
module.exports.addSettingsBundle = addSettingsBundle;
