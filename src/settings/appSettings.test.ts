import { defaultSettings, parseSettings, serializeSettings } from './appSettings';

describe('the kept settings', () => {
  it.each<[string, string | null, number]>([
    ['nothing kept', null, 10],
    ['a kept choice', '{"extensionMinutes":15}', 15],
    ['an amount no choice offers', '{"extensionMinutes":12}', 10],
    ['an amount as text', '{"extensionMinutes":"15"}', 10],
    ['a store written half', '{"extensionMin', 10],
    ['something else than a record', '15', 10],
    ['null', 'null', 10],
  ])('%s reads as "Extend by" %i minutes', (_case, kept, minutes) => {
    expect(parseSettings(kept)).toEqual({ ...defaultSettings, extensionMinutes: minutes });
  });

  it('read back what was kept', () => {
    for (const extensionMinutes of [5, 10, 15, 30]) {
      expect(parseSettings(serializeSettings({ extensionMinutes }))).toEqual({ extensionMinutes });
    }
  });
});
