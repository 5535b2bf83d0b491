import type { Deferred } from '../../test/deferred';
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

/** What the settings handed to the service, in order. */
const handed = (fake: FakeDevice) =>
  fake.requests.filter((r) => /^service\.set(Extension|Fade) /.test(r));

describe('the settings record', () => {
  it('hands both kept choices to the service at the start, and shows them', async () => {
    const { fake, record } = await started((f) =>
      f.stored.set(settingsKey, '{"extensionMinutes":30,"fadeMs":120000}'),
    );
    expect(record.settings).toEqual({ extensionMinutes: 30, fadeMs: 120_000 });
    expect(fake.service.extensionMinutes).toBe(30);
    expect(handed(fake)).toEqual(['service.setExtension 30', 'service.setFade 120000']);
    expect(record.failure).toBeNull();
  });

  it('keeps a fade across a restart, handing the service that one choice', async () => {
    const { fake, record } = await started();
    expect(record.settings.fadeMs).toBe(0);
    const before = handed(fake).length;
    record.chooseFade(60_000);
    expect(record.settings).toEqual({ extensionMinutes: 10, fadeMs: 60_000 });
    await fake.clock.advance(0);
    expect(fake.stored.get(settingsKey)).toBe('{"extensionMinutes":10,"fadeMs":60000}');
    expect(handed(fake).slice(before)).toEqual(['service.setFade 60000']);

    const next = new SettingsRecord(fake.restartApp());
    await fake.clock.advance(0);
    expect(next.settings.fadeMs).toBe(60_000);
    expect(handed(fake).at(-1)).toBe('service.setFade 60000');
  });

  it('a fade the service could not take is said so', async () => {
    const { fake, record } = await started();
    jest
      .spyOn(fake.device.countdownService, 'setFade')
      .mockRejectedValueOnce(new Error('service gone'));
    record.chooseFade(30_000);
    await fake.clock.advance(0);
    expect(record.failure).toBe(couldNotSaveSetting);
    expect(String(fake.uncaught)).toMatch(/service gone/);
    // Kept all the same: the next start hands it again.
    expect(fake.stored.get(settingsKey)).toBe('{"extensionMinutes":10,"fadeMs":30000}');
  });

  it('a choice made before the look at the start answered leaves the other kept choice as it was', async () => {
    const fake = new FakeDevice();
    fake.stored.set(settingsKey, '{"extensionMinutes":30,"fadeMs":60000}');
    fake.storeAnswersAsAsked = true;
    fake.storeGet.answer = manual();
    const record = new SettingsRecord(fake.device);
    record.chooseExtension(5);
    await fake.clock.advance(0);
    // Its keeping wrote the default fade for now.
    expect(fake.stored.get(settingsKey)).toBe('{"extensionMinutes":5,"fadeMs":0}');
    fake.storeGet.waiting.shift()!.resolve();
    await fake.clock.advance(0);
    expect(record.settings).toEqual({ extensionMinutes: 5, fadeMs: 60_000 });
    expect(fake.stored.get(settingsKey)).toBe('{"extensionMinutes":5,"fadeMs":60000}');
    expect(handed(fake)).toEqual(['service.setExtension 5', 'service.setFade 60000']);
    expect(record.failure).toBeNull();
  });

  it('keeps a choice across a restart of the app, and the service uses it at once', async () => {
    const { fake, record } = await started();
    expect(record.settings.extensionMinutes).toBe(10);
    record.chooseExtension(15);
    expect(record.settings.extensionMinutes).toBe(15);
    await fake.clock.advance(0);
    expect(fake.stored.get(settingsKey)).toBe('{"extensionMinutes":15,"fadeMs":0}');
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
    expect(fake.stored.get(settingsKey)).toBe('{"extensionMinutes":30,"fadeMs":0}');
  });

  it.each<[string, (look: Deferred<void>) => void]>([
    ['answers the value kept before it', (look) => look.resolve()],
    ['fails', (look) => look.reject(new Error('store gone'))],
  ])(
    'a look at the start that %s after the user chose leaves the choice as it is',
    async (_how, settle) => {
      const fake = new FakeDevice();
      fake.stored.set(settingsKey, '{"extensionMinutes":30}');
      // The store answers with what it held when asked, before the choice was written.
      fake.storeAnswersAsAsked = true;
      fake.storeGet.answer = manual();
      const record = new SettingsRecord(fake.device);
      record.chooseExtension(5);
      await fake.clock.advance(0);
      settle(fake.storeGet.waiting.shift()!);
      await fake.clock.advance(0);
      expect(record.settings.extensionMinutes).toBe(5);
      expect(fake.service.extensionMinutes).toBe(5);
      expect(record.failure).toBeNull();
    },
  );

  it('an earlier choice whose keeping fails late says nothing over a later one that was kept', async () => {
    const { fake, record } = await started((f) => {
      f.storeSet.answer = manual();
    });
    record.chooseExtension(5);
    record.chooseExtension(30);
    await fake.clock.advance(0);
    fake.storeSet.waiting.shift()?.reject(new Error('slow disk'));
    fake.storeSet.resolveNext(undefined);
    await fake.clock.advance(0);
    expect(record.failure).toBeNull();
    expect(record.settings.extensionMinutes).toBe(30);
  });

  it('stops telling a listener that unsubscribed', async () => {
    const { record } = await started();
    const heard = jest.fn();
    const unsubscribe = record.subscribe(heard);
    record.open();
    unsubscribe();
    record.back();
    expect(heard).toHaveBeenCalledTimes(1);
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
