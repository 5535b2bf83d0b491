import { FakeDevice, failure, manual, never } from '../../test/fakeDevice';
import { settingsKey } from './appSettings';
import { couldNotReadSettings, couldNotSaveSetting, SettingsRecord } from './SettingsRecord';

async function started(configure: (fake: FakeDevice) => void = () => {}) {
  const fake = new FakeDevice();
  configure(fake);
  const record = new SettingsRecord(fake.device);
  await fake.clock.advance(0);
  return { fake, record };
}

describe('the settings record', () => {
  it('hands the kept "Extend by" to the service at the start, and shows it', async () => {
    const { fake, record } = await started((f) =>
      f.stored.set(settingsKey, '{"extensionMinutes":30}'),
    );
    expect(record.settings.extensionMinutes).toBe(30);
    expect(fake.service.extensionMinutes).toBe(30);
    expect(record.failure).toBeNull();
  });

  it('keeps a choice across a restart of the app, and the service uses it at once', async () => {
    const { fake, record } = await started();
    expect(record.settings.extensionMinutes).toBe(10);
    record.chooseExtension(15);
    expect(record.settings.extensionMinutes).toBe(15);
    await fake.clock.advance(0);
    expect(fake.stored.get(settingsKey)).toBe('{"extensionMinutes":15}');
    expect(fake.service.extensionMinutes).toBe(15);

    const next = new SettingsRecord(fake.restartApp());
    await fake.clock.advance(0);
    expect(next.settings.extensionMinutes).toBe(15);
  });

  it('a store that cannot be read: the defaults shown and said so, the service left as it was', async () => {
    const fake = new FakeDevice();
    fake.service.setExtension(30);
    fake.storeGet.answer = never();
    const record = new SettingsRecord(fake.device);
    await fake.clock.advance(2000);
    expect(record.failure).toBe(couldNotReadSettings);
    expect(record.settings.extensionMinutes).toBe(10);
    expect(fake.service.extensionMinutes).toBe(30);
    expect(String(fake.uncaught)).toMatch(/durable store did not answer within 2000 ms/);
  });

  it('a choice that cannot be kept is said so, and the next one that is kept clears it', async () => {
    const { fake, record } = await started((f) => {
      f.storeSet.answer = failure('disk full');
    });
    record.chooseExtension(5);
    await fake.clock.advance(0);
    expect(record.failure).toBe(couldNotSaveSetting);
    expect(String(fake.uncaught)).toMatch(/disk full/);
    fake.storeSet.answer = { kind: 'value', value: undefined };
    record.chooseExtension(30);
    expect(record.failure).toBeNull();
    await fake.clock.advance(0);
    expect(record.failure).toBeNull();
    expect(fake.stored.get(settingsKey)).toBe('{"extensionMinutes":30}');
  });

  it('a kept value that answers after the user chose does not undo the choice', async () => {
    const fake = new FakeDevice();
    fake.stored.set(settingsKey, '{"extensionMinutes":30}');
    fake.storeGet.answer = manual();
    const record = new SettingsRecord(fake.device);
    record.chooseExtension(5);
    await fake.clock.advance(0);
    fake.storeGet.resolveNext(undefined);
    await fake.clock.advance(0);
    expect(record.settings.extensionMinutes).toBe(5);
    expect(fake.service.extensionMinutes).toBe(5);
  });

  it('opens at a long press on the tile, the one that started the app too, and "Back" closes it', async () => {
    const fake = new FakeDevice();
    fake.longPressTile();
    const record = new SettingsRecord(fake.device);
    expect(record.shown).toBe(true);
    record.back();
    expect(record.shown).toBe(false);
    fake.longPressTile();
    expect(record.shown).toBe(true);
  });
});
