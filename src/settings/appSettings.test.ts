import { fadeChoicesMs } from '../shared/fade';
import { fadeLabel, parseSettings, serializeSettings } from './appSettings';

describe('the kept settings', () => {
  it.each<[string, string | null, number, number]>([
    ['nothing kept', null, 10, 0],
    ['kept choices', '{"extensionMinutes":15,"fadeMs":60000}', 15, 60_000],
    ['a store kept before the fade was offered', '{"extensionMinutes":15}', 15, 0],
    ['values no choice offers', '{"extensionMinutes":12,"fadeMs":45000}', 10, 0],
    ['values as text', '{"extensionMinutes":"15","fadeMs":"60000"}', 10, 0],
    ['a store written half', '{"extensionMinutes":15,"fad', 10, 0],
    ['something else than a record', '15', 10, 0],
    ['null', 'null', 10, 0],
  ])('%s reads as "Extend by" %i minutes and a fade of %i ms', (_case, kept, minutes, fadeMs) => {
    expect(parseSettings(kept)).toEqual({ extensionMinutes: minutes, fadeMs });
  });

  it('read back what was kept', () => {
    for (const extensionMinutes of [5, 10, 15, 30]) {
      for (const fadeMs of fadeChoicesMs) {
        const settings = { extensionMinutes, fadeMs };
        expect(parseSettings(serializeSettings(settings))).toEqual(settings);
      }
    }
  });

  it('names each fade as the screen shows it', () => {
    expect(fadeChoicesMs.map(fadeLabel)).toEqual(['Off', '30 s', '1 min', '2 min', '5 min']);
  });
});
