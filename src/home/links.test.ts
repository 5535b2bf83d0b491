import { FakeDevice, failure, manual, value } from '../../test/fakeDevice';
import { makeScreen, showScreen } from '../../test/harness';
import { appStoreUrl, storeListingUrl } from './links';
import { couldNotOpenStorePage } from './messages';

const canOpen = `launcher.canOpen ${storeListingUrl}`;
const open = `launcher.open ${storeListingUrl}`;

describe('the store listing address', () => {
  it('is an https listing page with the application id, with no white space', () => {
    expect(storeListingUrl).toBe(
      'https://play.google.com/store/apps/details?id=app.ridudor.sleeptimer',
    );
  });

  it("on an iPhone built without an App Store id is the store's search for the app", async () => {
    expect(appStoreUrl).toBe('https://apps.apple.com/search?term=Ridudor%20for%20Music');
    const fake = new FakeDevice();
    fake.store = 'appStore';
    fake.restartApp();
    const s = showScreen(fake);
    await s.clock.advance(0);
    s.state._onRateUs();
    await s.clock.advance(0);
    expect(fake.openRequests.map((request) => request.url)).toEqual([appStoreUrl]);
  });
});

describe('"Rate us"', () => {
  it.each([
    ['true, then true', value(true), value(true), [canOpen, open], null],
    ['true, then false', value(true), value(false), [canOpen, open], null],
    ['false', value(false), value(true), [canOpen], `Could not launch ${storeListingUrl}`],
    ['an empty answer', value(null), value(true), [canOpen], `Could not launch ${storeListingUrl}`],
    ['a launcher error', failure('no activity'), value(true), [canOpen], 'no activity'],
    ['an open error', value(true), failure('open failed'), [canOpen, open], 'open failed'],
  ])(
    'with the can-open query answering %s',
    async (_case, canOpenAnswer, openAnswer, requests, error) => {
      const s = makeScreen();
      await s.clock.advance(0);
      s.fake.canOpen.answer = canOpenAnswer as never;
      s.fake.open.answer = openAnswer as never;
      const from = s.fake.requests.length;
      const lines = s.fake.lines.length;
      s.state._onRateUs();
      // The query goes out inside the press.
      expect(s.fake.requests.slice(from)).toEqual([canOpen]);
      await s.clock.advance(0);
      expect(s.fake.requests.slice(from)).toEqual(requests);
      expect(s.fake.uncaught.map((e) => (e as Error).message)).toEqual(error ? [error] : []);
      // The console and the layout stay as they were; a page that could not open is told.
      expect(s.fake.lines).toHaveLength(lines);
      expect(s.state.idle).toBe(true);
      expect(s.state.message).toBe(error ? couldNotOpenStorePage : null);
    },
  );

  it('gives two quick presses two independent attempts, each with the one header and the options', async () => {
    const s = makeScreen();
    s.fake.canOpen.answer = manual();
    s.state._onRateUs();
    s.state._onRateUs();
    s.fake.canOpen.resolveNext(true);
    s.fake.canOpen.resolveNext(true);
    await s.clock.advance(0);
    expect(s.fake.openRequests).toHaveLength(2);
    for (const request of s.fake.openRequests) {
      expect(request.url).toBe(storeListingUrl);
      expect(request.options).toEqual({
        useWebView: false,
        useSafariVC: false,
        enableJavaScript: false,
        enableDomStorage: false,
        universalLinksOnly: false,
        headers: { my_header_key: 'my_header_value' },
      });
    }
    // A new header map for each request.
    expect(s.fake.openRequests[0].options.headers).not.toBe(s.fake.openRequests[1].options.headers);
  });

  it('leaves a running countdown undisturbed', async () => {
    const s = makeScreen();
    s.state._onStartPause();
    await s.clock.advance(5000);
    s.fake.canOpen.answer = value(false);
    s.state._onRateUs();
    await s.clock.advance(0);
    expect([s.state.idle, s.state.paused]).toEqual([false, false]);
    expect(s.ring.running).toBe(true);
    expect(s.state.minuteTicker?.isActive).toBe(true);
  });
});
