import { failure, FakeDevice, never } from '../../test/fakeDevice';
import { minute, showScreen } from '../../test/harness';
import { toldClosingCancelsKey } from './keepAlive';
import { closingCancelsTimer, timerCannotRunLocked } from './messages';

/** A phone whose countdown lives only in the app's process, as on an iPhone. */
function iPhoneScreen() {
  return phoneScreen(false);
}

/** The app started on a phone whose service does or does not outlive it. */
function phoneScreen(outlivesApp: boolean) {
  const fake = new FakeDevice();
  fake.serviceOutlivesApp = outlivesApp;
  fake.restartApp();
  return showScreen(fake);
}

const serviceRequests = (requests: string[]) => requests.filter((r) => r.startsWith('service.'));

describe('where the countdown dies with the app (an iPhone)', () => {
  it('says once, at the first Start, that closing the app cancels the timer', async () => {
    const s = iPhoneScreen();
    await s.clock.advance(0);
    s.state._onStartPause();
    await s.clock.advance(0);
    expect(s.state.message).toBe(closingCancelsTimer);
    expect(s.fake.stored.get(toldClosingCancelsKey)).toBeDefined();
    s.state._onSleep();
    await s.clock.advance(10_000);
    expect(s.state.message).toBeNull();
    // Not at the next Start, nor after a new start of the app.
    s.state._onStartPause();
    await s.clock.advance(0);
    expect(s.state.message).toBeNull();
    s.fake.restartApp();
    const again = showScreen(s.fake);
    await again.clock.advance(0);
    again.state._onSleep();
    again.state._onStartPause();
    await again.clock.advance(0);
    expect(again.state.message).toBeNull();
  });

  it.each([
    ['fails', failure<void>('store closed'), /^store closed$/],
    ['does not answer in time', never<void>(), /^The durable store did not answer within/],
  ])(
    'where the store that knows whether it was said %s, says nothing at that Start and reports it',
    async (_how, answer, reported) => {
      const s = iPhoneScreen();
      await s.clock.advance(0);
      s.fake.storeGet.answer = answer;
      s.state._onStartPause();
      await s.clock.advance(5000);
      expect(s.state.message).toBeNull();
      expect(s.fake.uncaught.map((e) => (e as Error).message)).toEqual([
        expect.stringMatching(reported),
      ]);
      expect(s.state.idle).toBe(false);
    },
  );

  it('on Android says nothing of it', async () => {
    const s = phoneScreen(true);
    await s.clock.advance(0);
    s.state._onStartPause();
    await s.clock.advance(0);
    expect(s.state.message).toBeNull();
  });

  it('a countdown taken up again after a restart starts the keep-alive again, and says nothing', async () => {
    const s = iPhoneScreen();
    await s.clock.advance(0);
    s.state.minutes = 5;
    s.state._onStartPause();
    await s.clock.advance(minute);
    s.fake.restartApp();
    s.fake.requests.length = 0;
    const again = showScreen(s.fake);
    await again.clock.advance(0);
    expect(again.state.idle).toBe(false);
    expect(serviceRequests(s.fake.requests)).toContain('service.start 5');
    expect(again.state.message).toBeNull();
  });

  it('tells the user when the keep-alive is lost during a countdown, not after it', async () => {
    const s = iPhoneScreen();
    await s.clock.advance(0);
    s.state._onStartPause();
    await s.clock.advance(10_000);
    s.fake.loseKeepAlive();
    expect(s.state.message).toBe(timerCannotRunLocked);
    s.state._onMessageTap();
    s.state._onSleep();
    await s.clock.advance(10_000);
    s.fake.loseKeepAlive();
    expect(s.state.message).toBeNull();
  });
});

describe("the pause key's leave and the session after a stop", () => {
  it('is asked for at each Start the user presses, not for a countdown taken up again', async () => {
    const s = iPhoneScreen();
    await s.clock.advance(0);
    expect(s.fake.pauseAccessAsked).toBe(0);
    s.state._onStartPause();
    await s.clock.advance(0);
    expect(s.fake.pauseAccessAsked).toBe(1);
    s.fake.restartApp();
    const again = showScreen(s.fake);
    await again.clock.advance(0);
    expect(again.state.idle).toBe(false);
    expect(s.fake.pauseAccessAsked).toBe(1);
  });

  it('lets the session mix again once each run has checked the music, not before', async () => {
    const s = iPhoneScreen();
    await s.clock.advance(0);
    s.fake.musicPlaying = true;
    s.fake.musicIgnoresFocus = true;
    s.fake.musicIgnoresPauseKey = true;
    s.state._onStartPause();
    await s.clock.advance(0);
    s.state._onSleep();
    // The clip plays and the check looks again and again: the stop is not over yet.
    await s.clock.advance(1500);
    expect(s.fake.stopsOver).toBe(0);
    await s.clock.advance(10_000);
    expect(s.fake.musicPlaying).toBe(true);
    expect(s.fake.stopsOver).toBe(1);
  });
});
