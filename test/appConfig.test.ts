/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

type XmlNode = { $?: Record<string, string> } & { [child: string]: XmlNode[] | undefined };

// The config the native projects would be generated from, with every plugin applied. The CLI
// needs no network for this, but starting it takes a few seconds.
let manifest: XmlNode;
let infoPlist: Record<string, unknown>;
let iosBundleIdentifier: string | undefined;
let privacyReasons: Map<string, string[]>;
/** What the build wrote besides the config: its warnings. */
let buildLines: string[];

beforeAll(() => {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1' };
  delete env.STORE_APP_STORE_ID;
  const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
    env,
  });
  if (run.status !== 0) throw new Error(`expo config failed: ${run.stderr}`);
  buildLines = run.stderr.split('\n').filter((line) => line.length > 0);
  const config = JSON.parse(run.stdout);
  manifest = config._internal.modResults.android.manifest.manifest;
  infoPlist = config._internal.modResults.ios.infoPlist;
  iosBundleIdentifier = config.ios?.bundleIdentifier;
  const accessed: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[] = config.ios?.privacyManifests?.NSPrivacyAccessedAPITypes ?? [];
  privacyReasons = new Map(
    accessed.map((a) => [a.NSPrivacyAccessedAPIType, a.NSPrivacyAccessedAPITypeReasons]),
  );
}, 120_000);

const names = (nodes: XmlNode[] | undefined, attribute = 'android:name') =>
  (nodes ?? []).map((node) => node.$?.[attribute]);

describe('the generated Android manifest', () => {
  it('is the app package', () => {
    expect(manifest.$?.package).toBe('app.ridudor.sleeptimer');
  });

  it('lets canOpenURL see apps that view https links', () => {
    const intents = (manifest.queries ?? []).flatMap((query) => query.intent ?? []);
    expect(intents).toContainEqual(
      expect.objectContaining({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': 'https' } }],
      }),
    );
  });

  it('never asks for USE_EXACT_ALARM, whatever a library declares', () => {
    const declared = (manifest['uses-permission'] ?? []).filter(
      (node) => node.$?.['android:name'] === 'android.permission.USE_EXACT_ALARM',
    );
    expect(declared.map((node) => node.$?.['tools:node'])).toEqual(['remove']);
    expect(manifest.$?.['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('opens the app from its ridudor:// link', () => {
    const activities = manifest.application?.[0].activity ?? [];
    const main = activities.find((node) => node.$?.['android:name'] === '.MainActivity');
    const schemes = (main?.['intent-filter'] ?? [])
      .filter((filter) => names(filter.action).includes('android.intent.action.VIEW'))
      .flatMap((filter) => names(filter.data, 'android:scheme'));
    expect(schemes).toContain('ridudor');
  });

  it('opens the app for its settings at a long press on its tile and from the system settings', () => {
    const activities = manifest.application?.[0].activity ?? [];
    const main = activities.find((node) => node.$?.['android:name'] === '.MainActivity');
    for (const action of [
      'android.service.quicksettings.action.QS_TILE_PREFERENCES',
      'android.intent.action.APPLICATION_PREFERENCES',
    ]) {
      const filters = (main?.['intent-filter'] ?? []).filter((filter) =>
        names(filter.action).includes(action),
      );
      expect(filters).toHaveLength(1);
      // An implicit start finds only an activity of the DEFAULT category.
      expect(names(filters[0]?.category)).toContain('android.intent.category.DEFAULT');
    }
  });

  it('asks for no microphone, and may change the volume', () => {
    const permissions = names(manifest['uses-permission']);
    expect(permissions).not.toContain('android.permission.RECORD_AUDIO');
    expect(permissions).toContain('android.permission.MODIFY_AUDIO_SETTINGS');
  });
});

// The module's own manifest, which Android's build merges into the app's like any library's.
describe("the audio-focus module's Android manifest", () => {
  const moduleAndroid = path.join(
    __dirname,
    '..',
    'modules',
    'audio-focus',
    'android',
    'src',
    'main',
  );
  let declared: XmlNode;
  let application: XmlNode;

  beforeAll(async () => {
    const read = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(moduleAndroid, 'AndroidManifest.xml'),
    );
    declared = read.manifest as unknown as XmlNode;
    application = declared.application?.[0] ?? {};
  });

  const byName = (nodes: XmlNode[] | undefined, name: string) =>
    (nodes ?? []).find((node) => node.$?.['android:name'] === `expo.modules.audiofocus.${name}`);

  it('runs the countdown service as mediaPlayback, with what it needs and no USE_EXACT_ALARM', () => {
    expect(byName(application.service, 'CountdownService')?.$).toEqual(
      expect.objectContaining({
        'android:exported': 'false',
        'android:foregroundServiceType': 'mediaPlayback',
      }),
    );
    expect(byName(application.receiver, 'StopTimeReceiver')?.$).toEqual(
      expect.objectContaining({ 'android:exported': 'false' }),
    );
    const permissions = names(declared['uses-permission']);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.WAKE_LOCK',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ]),
    );
    expect(permissions).not.toContain('android.permission.USE_EXACT_ALARM');
  });

  it('arms a kept countdown again after a reboot, and hears the wall clock set', () => {
    const boot = byName(application.receiver, 'BootReceiver');
    expect(boot?.$).toEqual(expect.objectContaining({ 'android:exported': 'true' }));
    const actions = (boot?.['intent-filter'] ?? []).flatMap((filter) => names(filter.action));
    expect(actions).toEqual([
      'android.intent.action.BOOT_COMPLETED',
      'android.intent.action.TIME_SET',
    ]);
  });

  it('arms a kept countdown exact again once the user grants exact alarms', () => {
    const granted = byName(application.receiver, 'ExactAlarmReceiver');
    const actions = (granted?.['intent-filter'] ?? []).flatMap((filter) => names(filter.action));
    expect(actions).toEqual(['android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED']);
  });

  it('offers the "Sleep timer" tile, drawn with an icon the module brings', () => {
    const tile = byName(application.service, 'SleepTimerTile');
    expect(tile?.$).toEqual(
      expect.objectContaining({
        'android:exported': 'true',
        'android:label': 'Sleep timer',
        'android:permission': 'android.permission.BIND_QUICK_SETTINGS_TILE',
      }),
    );
    const actions = (tile?.['intent-filter'] ?? []).flatMap((filter) => names(filter.action));
    expect(actions).toEqual(['android.service.quicksettings.action.QS_TILE']);
    // An active tile: its state is read again whenever the app asks (requestListeningState).
    expect(tile?.['meta-data']?.map((entry) => entry.$)).toEqual([
      {
        'android:name': 'android.service.quicksettings.ACTIVE_TILE',
        'android:value': 'true',
      },
    ]);
    const icon = tile?.$?.['android:icon']?.replace('@drawable/', '');
    expect(fs.existsSync(path.join(moduleAndroid, 'res', 'drawable', `${icon}.xml`))).toBe(true);
  });

  it('names only classes the module has', () => {
    const components = [...(application.service ?? []), ...(application.receiver ?? [])];
    const sources = path.join(moduleAndroid, 'java', 'expo', 'modules', 'audiofocus');
    for (const name of names(components)) {
      const file = `${String(name).replace('expo.modules.audiofocus.', '')}.kt`;
      expect(fs.readFileSync(path.join(sources, file), 'utf8')).toMatch(
        new RegExp(`^class ${file.replace('.kt', '')}\\b`, 'mu'),
      );
    }
    // The countdown's service, the JS runner it starts for the app's headless task, the tile and
    // five receivers.
    expect(components).toHaveLength(8);
  });
});

describe('the generated iOS Info.plist', () => {
  it('is the app bundle, asks for no microphone and may play with the screen locked', () => {
    expect(iosBundleIdentifier).toBe('app.ridudor.sleeptimer');
    expect(infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
    expect(infoPlist.UIBackgroundModes).toContain('audio');
  });

  it('says why the app asks to reach the media library (uploads without it are refused)', () => {
    expect(infoPlist.NSAppleMusicUsageDescription).toEqual(expect.stringMatching(/\S.{20,}/));
  });

  it('gives a reason for each API of ours that uploads are refused without', () => {
    const swiftDir = path.join(__dirname, '../modules/audio-focus/ios');
    const swift = fs
      .readdirSync(swiftDir)
      .filter((file) => file.endsWith('.swift'))
      .map((file) => fs.readFileSync(path.join(swiftDir, file), 'utf8'))
      .join('\n');
    // Apple's list of required-reason APIs, for those our native code could call, and the reason
    // that fits what the app does with them.
    const categories = [
      {
        uses: /\b(mach_continuous_time|mach_absolute_time|systemUptime)\b/,
        type: 'NSPrivacyAccessedAPICategorySystemBootTime',
        reason: '35F9.1',
      },
      {
        uses: /\bUserDefaults\b/,
        type: 'NSPrivacyAccessedAPICategoryUserDefaults',
        reason: 'CA92.1',
      },
    ];
    for (const { uses, type, reason } of categories) {
      if (uses.test(swift))
        expect({ type, reasons: privacyReasons.get(type) }).toEqual({
          type,
          reasons: [reason],
        });
    }
  });

  it('is built without an App Store id with one line that says so', () => {
    expect(buildLines.filter((line) => line.includes('STORE_APP_STORE_ID'))).toHaveLength(1);
  });
});
