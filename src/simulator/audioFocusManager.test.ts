import { AudioFocusManager, type FocusChange, type FocusClient } from './audioFocusManager';

type Step = ['request', string, 'gain' | 'gain-transient'] | ['abandon', string];

function run(steps: Step[]) {
  const focus = new AudioFocusManager();
  const heard: string[] = [];
  const clients = new Map<string, FocusClient>();
  const client = (name: string) => {
    let c = clients.get(name);
    if (!c) {
      c = { name, onFocusChange: (change: FocusChange) => heard.push(`${name} ${change}`) };
      clients.set(name, c);
    }
    return c;
  };
  for (const step of steps) {
    if (step[0] === 'request') focus.request(client(step[1]), step[2]);
    else focus.abandon(client(step[1]));
  }
  return { heard, holder: focus.holder?.name ?? null };
}

describe('AudioFocusManager', () => {
  it.each<[string, Step[], string[], string | null]>([
    [
      'a lasting request takes the focus for good',
      [
        ['request', 'music', 'gain'],
        ['request', 'app', 'gain'],
      ],
      ['music loss'],
      'app',
    ],
    [
      'the holder asking again hears nothing',
      [
        ['request', 'app', 'gain'],
        ['request', 'app', 'gain'],
      ],
      [],
      'app',
    ],
    [
      'a transient holder gives the focus back when it abandons',
      [
        ['request', 'music', 'gain'],
        ['request', 'nav', 'gain-transient'],
        ['abandon', 'nav'],
      ],
      ['music loss-transient', 'music gain'],
      'music',
    ],
    [
      'transient loans stack and are given back in turn',
      [
        ['request', 'music', 'gain'],
        ['request', 'nav', 'gain-transient'],
        ['request', 'call', 'gain-transient'],
        ['abandon', 'call'],
        ['abandon', 'nav'],
      ],
      ['music loss-transient', 'nav loss-transient', 'nav gain', 'music gain'],
      'music',
    ],
    [
      'a lasting request during a loan leaves nobody to give the focus back to',
      [
        ['request', 'music', 'gain'],
        ['request', 'nav', 'gain-transient'],
        ['request', 'app', 'gain'],
        ['abandon', 'app'],
      ],
      ['music loss-transient', 'nav loss', 'music loss'],
      null,
    ],
    [
      'a client that abandons while waiting is not given the focus back',
      [
        ['request', 'music', 'gain'],
        ['request', 'nav', 'gain-transient'],
        ['abandon', 'music'],
        ['abandon', 'nav'],
      ],
      ['music loss-transient'],
      null,
    ],
    [
      'abandoning without holding does nothing',
      [
        ['request', 'app', 'gain'],
        ['abandon', 'music'],
      ],
      [],
      'app',
    ],
  ])('%s', (_, steps, heard, holder) => {
    expect(run(steps)).toEqual({ heard, holder });
  });

  it('tells the loser only once the new holder is in place, so it may ask again at once', () => {
    const focus = new AudioFocusManager();
    const seen: (string | null)[] = [];
    const app: FocusClient = { name: 'app', onFocusChange: () => {} };
    const music: FocusClient = {
      name: 'music',
      onFocusChange: () => seen.push(focus.holder?.name ?? null),
    };
    focus.request(music, 'gain');
    focus.request(app, 'gain');
    expect(seen).toEqual(['app']);
  });
});
