/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { IOSConfig } from 'expo/config-plugins';

import {
  FADE_SETTING_KEY,
  addSettingsBundle,
  writeSettingsBundle,
} from '../plugins/withFadeSettingsBundle';
import { fadeChoicesMs } from '../src/shared/fade';
import { fadeChoices, fadeSettingKey } from '../src/shared/fadeChoices';

type Specifier = Record<string, unknown>;

describe("the app's page in the iPhone's Settings app", () => {
  it('offers "Fade out before the stop" with the choices the app takes, "Off" by default, and nothing else', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-bundle-'));
    writeSettingsBundle(dir);
    const root = plist.parse(
      fs.readFileSync(path.join(dir, 'Settings.bundle', 'Root.plist'), 'utf8'),
    ) as { PreferenceSpecifiers: Specifier[] };
    expect(root.PreferenceSpecifiers).toEqual([
      {
        Type: 'PSMultiValueSpecifier',
        Title: 'Fade out before the stop',
        Key: fadeSettingKey,
        DefaultValue: 0,
        Titles: ['Off', '30 s', '1 min', '2 min', '5 min'],
        Values: [...fadeChoicesMs],
      },
    ]);
    // The page and the simulator's "Settings app" offer the same texts for the same lengths.
    expect(fadeChoices.map(({ label }) => label)).toEqual(root.PreferenceSpecifiers[0].Titles);
    expect(FADE_SETTING_KEY).toBe(fadeSettingKey);
  });

  it("is one resource of the app's target in the Xcode project, however often the build runs", () => {
    const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'xcode-project-'));
    const xcodeproj = path.join(projectRoot, 'ios', 'App.xcodeproj');
    fs.mkdirSync(xcodeproj, { recursive: true });
    fs.copyFileSync(
      path.join(__dirname, 'fixtures', 'app.pbxproj'),
      path.join(xcodeproj, 'project.pbxproj'),
    );
    const project = IOSConfig.XcodeUtils.getPbxproj(projectRoot);
    addSettingsBundle(project, 'App');
    addSettingsBundle(project, 'App');
    // The section keeps each entry's comment beside it, as a string.
    const entries = Object.values(
      project.pbxFileReferenceSection() as Record<string, { name?: string } | string>,
    );
    const files = entries.filter(
      (file) => typeof file !== 'string' && file.name === '"Settings.bundle"',
    );
    // Xcode's own type for a .bundle folder, beside the app's other resources.
    expect(files).toEqual([
      expect.objectContaining({
        lastKnownFileType: 'wrapper.plug-in',
        path: '"App/Settings.bundle"',
      }),
    ]);
    const resources = project.pbxResourcesBuildPhaseObj(project.getFirstTarget().uuid);
    expect(resources.files.map((file: { comment: string }) => file.comment)).toEqual([
      'Images.xcassets in Resources',
      'Settings.bundle in Resources',
    ]);
    const group = project.pbxGroupByName('App');
    expect(group.children.map((child: { comment: string }) => child.comment)).toEqual([
      'Images.xcassets',
      'Settings.bundle',
    ]);
  });
});
