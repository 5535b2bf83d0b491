/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

type XmlNode = { $?: Record<string, string> } & { [child: string]: XmlNode[] | undefined };

// The config the native projects would be generated from, with every plugin applied. The CLI
// needs no network for this, but starting it takes a few seconds.
let manifest: XmlNode;
let infoPlist: Record<string, unknown>;
let iosBundleIdentifier: string | undefined;

beforeAll(() => {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  const config = JSON.parse(output);
  manifest = config._internal.modResults.android.manifest.manifest;
  infoPlist = config._internal.modResults.ios.infoPlist;
  iosBundleIdentifier = config.ios?.bundleIdentifier;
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

  it('runs the countdown service as mediaPlayback, whatever type the library declares', () => {
    const application = manifest.application?.[0];
    const service = (application?.service ?? []).find(
      (node) =>
        node.$?.['android:name'] === 'com.asterinet.react.bgactions.RNBackgroundActionsTask',
    );
    expect(service?.$).toEqual(
      expect.objectContaining({
        'android:foregroundServiceType': 'mediaPlayback',
        'tools:replace': expect.stringContaining('android:foregroundServiceType'),
      }),
    );
    expect(manifest.$?.['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(names(manifest['uses-permission'])).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.POST_NOTIFICATIONS',
        // The headless task service takes a wake lock; no library is trusted to declare it.
        'android.permission.WAKE_LOCK',
      ]),
    );
  });

  it("opens the app from the notification's ridudor:// link", () => {
    const activities = manifest.application?.[0].activity ?? [];
    const main = activities.find((node) => node.$?.['android:name'] === '.MainActivity');
    const schemes = (main?.['intent-filter'] ?? [])
      .filter((filter) => names(filter.action).includes('android.intent.action.VIEW'))
      .flatMap((filter) => names(filter.data, 'android:scheme'));
    expect(schemes).toContain('ridudor');
  });

  it('asks for no microphone, and may change the volume', () => {
    const permissions = names(manifest['uses-permission']);
    expect(permissions).not.toContain('android.permission.RECORD_AUDIO');
    expect(permissions).toContain('android.permission.MODIFY_AUDIO_SETTINGS');
  });
});

describe('the generated iOS Info.plist', () => {
  it('is the app bundle, asks for no microphone and may play with the screen locked', () => {
    expect(iosBundleIdentifier).toBe('app.ridudor.sleeptimer');
    expect(infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
    expect(infoPlist.UIBackgroundModes).toContain('audio');
  });
});
