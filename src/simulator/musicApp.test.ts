import { AudioFocusManager, type FocusClient } from './audioFocusManager';
import { MusicApp } from './musicApp';

function setUp() {
  const focus = new AudioFocusManager();
  const sound: string[] = [];
  const music = new MusicApp(focus, () => {}, {
    start: () => sound.push('start'),
    stop: () => sound.push('stop'),
  });
  const other = (name: string): FocusClient => ({ name, onFocusChange: () => {} });
  return { focus, sound, music, other };
}

describe('the music app', () => {
  it('takes the focus when it plays and lets it go when the user pauses', () => {
    const { focus, music, sound } = setUp();
    music.play();
    expect([music.status, music.buttonLabel, focus.holder?.name]).toEqual([
      'Music: playing',
      'Pause music',
      'Music app',
    ]);
    music.toggle();
    expect([music.status, music.buttonLabel, focus.holder]).toEqual([
      'Music: paused',
      'Play music',
      null,
    ]);
    expect(sound).toEqual(['start', 'stop']);
  });

  it('stops for good when another app takes the focus, and plays again only when asked', () => {
    const { focus, music, sound, other } = setUp();
    music.play();
    const app = other('app');
    focus.request(app, 'gain');
    expect([music.status, music.buttonLabel]).toEqual([
      'Music: stopped (audio focus lost)',
      'Play music',
    ]);
    focus.abandon(app);
    expect(music.state).toBe('stopped');
    music.play();
    expect([music.state, focus.holder?.name]).toEqual(['playing', 'Music app']);
    expect(sound).toEqual(['start', 'stop', 'start']);
  });

  it('pauses for a transient loss and resumes when the focus comes back', () => {
    const { focus, music, sound, other } = setUp();
    music.play();
    const nav = other('nav');
    focus.request(nav, 'gain-transient');
    expect(music.status).toBe('Music: paused');
    focus.abandon(nav);
    expect(music.status).toBe('Music: playing');
    expect(sound).toEqual(['start', 'stop', 'start']);
  });

  it('does not resume after a loan when the user paused it meanwhile', () => {
    const { focus, music, other } = setUp();
    music.play();
    const nav = other('nav');
    focus.request(nav, 'gain-transient');
    music.pause();
    focus.abandon(nav);
    expect(music.state).toBe('paused');
  });
});

describe('a music app that ignores the focus or the pause key', () => {
  it.each([
    // ignores focus, ignores key, status after a focus loss, status after the pause key
    [false, false, 'Music: stopped (audio focus lost)', 'Music: stopped (audio focus lost)'],
    [true, false, 'Music: playing', 'Music: paused (pause key)'],
    [false, true, 'Music: stopped (audio focus lost)', 'Music: stopped (audio focus lost)'],
    [true, true, 'Music: playing', 'Music: playing'],
  ])(
    'ignoring the focus %p and the key %p: %p, then %p',
    (ignoresFocus, ignoresKey, afterLoss, afterKey) => {
      const { focus, music, sound, other } = setUp();
      music.setIgnoresFocus(ignoresFocus);
      music.setIgnoresPauseKey(ignoresKey);
      music.play();
      focus.request(other('app'), 'gain');
      expect(music.status).toBe(afterLoss);
      music.pauseKey();
      expect(music.status).toBe(afterKey);
      // The sound stops exactly when the state leaves playing.
      expect(sound.at(-1)).toBe(music.state === 'playing' ? 'start' : 'stop');
    },
  );

  it('a pause by the key ends when the user plays again', () => {
    const { music } = setUp();
    music.play();
    music.pauseKey();
    expect(music.status).toBe('Music: paused (pause key)');
    music.play();
    expect(music.status).toBe('Music: playing');
    music.pause();
    expect(music.status).toBe('Music: paused');
  });
});
