import type { ConfigPlugin, XcodeProject } from 'expo/config-plugins';

declare const withFadeSettingsBundle: ConfigPlugin & {
  FADE_SETTING_KEY: string;
  rootPlist(): Record<string, unknown>;
  writeSettingsBundle(appDir: string): void;
  addSettingsBundle(project: XcodeProject, projectName: string): XcodeProject;
};
export = withFadeSettingsBundle;
