/**
 * @jest-environment node
 */
import { appStoreUrl, missingAppStoreIdLine } from '../plugins/storeListing';

describe("the App Store's address for Rate us", () => {
  it.each([
    [
      'an App Store id',
      { STORE_APP_STORE_ID: ' 1234567890 ' },
      'https://apps.apple.com/app/id1234567890?action=write-review',
    ],
    [
      'another host',
      { STORE_APP_STORE_ID: '42', STORE_APP_STORE_HOST: 'example.test' },
      'https://example.test/app/id42?action=write-review',
    ],
  ])('is the page of the app with %s, and the build says nothing', (_case, env, url) => {
    expect(appStoreUrl(env)).toBe(url);
    expect(missingAppStoreIdLine(env)).toBeNull();
  });

  it.each([
    ['no id', {}],
    ['an empty id', { STORE_APP_STORE_ID: '  ' }],
    ['the id 0', { STORE_APP_STORE_ID: '0' }],
    ['an id that is not a number', { STORE_APP_STORE_ID: 'ridudor' }],
  ])("with %s is the store's search for the app's name, said in one line", (_case, env) => {
    expect(appStoreUrl(env)).toBe('https://apps.apple.com/search?term=Ridudor%20for%20Music');
    const line = missingAppStoreIdLine(env);
    expect(line).toContain('STORE_APP_STORE_ID');
    expect(line).toContain('Ridudor for Music');
    expect(line).not.toContain('\n');
  });
});
