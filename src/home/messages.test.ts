import { makeScreen } from '../../test/harness';
import { couldNotStopMusic, messageShownMs } from './messages';

describe('the message bar', () => {
  it('shows a message for 5 s, and a newer message gets its own 5 s', async () => {
    const s = makeScreen();
    await s.clock.advance(0);
    s.state._showMessage(couldNotStopMusic.stillPlaying);
    expect(s.state.message).toBe(couldNotStopMusic.stillPlaying);
    await s.clock.advance(3000);
    s.state._showMessage(couldNotStopMusic.noReading);
    await s.clock.advance(messageShownMs - 1);
    expect(s.state.message).toBe(couldNotStopMusic.noReading);
    await s.clock.advance(1);
    expect(s.state.message).toBeNull();
  });

  it('goes at a tap, and its timer then hides nothing shown later', async () => {
    const s = makeScreen();
    s.state._showMessage(couldNotStopMusic.stillPlaying);
    await s.clock.advance(1000);
    const layouts = s.layouts;
    s.state._onMessageTap();
    expect(s.state.message).toBeNull();
    expect(s.layouts).toBeGreaterThan(layouts);
    expect(s.clock.pendingTimers).toBe(0);
  });

  it.each([
    ['shown', true, []],
    ['not shown', false, [couldNotStopMusic.focusRefused]],
  ])(
    'with the screen %s, posts a notice only when it cannot be seen',
    async (_case, visible, notices) => {
      const s = makeScreen();
      s.fake.visible = visible;
      s.state._showMessage(couldNotStopMusic.focusRefused);
      await s.clock.advance(0);
      expect(s.fake.notices).toEqual(notices);
      expect(s.state.message).toBe(couldNotStopMusic.focusRefused);
    },
  );

  it('shown while the screen cannot be seen, stays until it is tapped', async () => {
    const s = makeScreen();
    s.fake.visible = false;
    s.state._showMessage(couldNotStopMusic.focusRefused);
    await s.clock.advance(10 * messageShownMs);
    expect(s.state.message).toBe(couldNotStopMusic.focusRefused);
    s.state._onMessageTap();
    expect(s.state.message).toBeNull();
  });
});
