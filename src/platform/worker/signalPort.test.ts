import { QueuedReceivePort } from './signalPort';

/** A port whose scheduled events run only when the test lets them. */
function port() {
  const events: (() => void)[] = [];
  const p = new QueuedReceivePort((callback) => events.push(callback));
  const heard: string[] = [];
  const runEvents = () => {
    while (events.length > 0) events.shift()?.();
  };
  return {
    p,
    heard,
    runEvents,
    listen: () =>
      p.listen(
        (m) => heard.push(m),
        () => heard.push('done'),
      ),
  };
}

describe('the receiving end of a signal port', () => {
  it('keeps messages until it is listened to, then hands them over one event each, in order', () => {
    const { p, heard, runEvents, listen } = port();
    p.deliver('a');
    p.deliver('b');
    runEvents();
    expect(heard).toStrictEqual([]);
    listen();
    expect(heard).toStrictEqual([]);
    runEvents();
    p.deliver('c');
    runEvents();
    expect(heard).toStrictEqual(['a', 'b', 'c']);
  });

  it('hands over waiting messages and then its done event inside the close, once, and nothing after', () => {
    const { p, heard, runEvents, listen } = port();
    listen();
    p.deliver('a');
    p.close();
    expect(heard).toStrictEqual(['a', 'done']);
    // A second close (a stop that came twice) must not end the countdown twice.
    p.close();
    p.deliver('late');
    runEvents();
    expect(heard).toStrictEqual(['a', 'done']);
  });

  it('closed before anyone listened, drops its messages and tells no one', () => {
    const { p, heard, runEvents, listen } = port();
    p.deliver('a');
    p.close();
    listen();
    runEvents();
    expect(heard).toStrictEqual([]);
  });

  it('takes one listener: a second is refused, and the first still hears every message', () => {
    const { p, heard, runEvents, listen } = port();
    listen();
    const second: string[] = [];
    expect(() =>
      p.listen(
        (m) => second.push(m),
        () => second.push('done'),
      ),
    ).toThrow(/one listener/);
    p.deliver('a');
    runEvents();
    p.close();
    expect(heard).toStrictEqual(['a', 'done']);
    expect(second).toStrictEqual([]);
  });
});
