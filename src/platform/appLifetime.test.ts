import { FakeDevice, value } from '../../test/fakeDevice';
import { settle } from '../../test/virtualClock';
import { within } from '../home/deadline';
import { deferred } from '../../test/deferred';
import { AppLifetime, revocable } from './appLifetime';
import { createAnchoredPeriodicTimers } from './time/anchoredTimers';
import type { BackgroundWorkers, WorkerHandle } from './worker/backgroundWorker';
import type { TimerHost } from './time/anchoredTimers';
import { lifetimeRingClock, lifetimeTimerHost } from './time/lifetimeTimers';
import { lifetimeWorkers } from './worker/lifetimeWorkers';
import { QueuedReceivePort } from './worker/signalPort';

describe('a killed run of the app', () => {
  it('gets no answer that comes after the kill, and its calls reach nothing', async () => {
    const life = new AppLifetime();
    const answer = deferred<number>();
    const failing = deferred<number>();
    const target = { get: jest.fn(() => answer.promise), fail: () => failing.promise };
    const volume = revocable(target, life);
    const got = jest.fn();
    volume.get().then(got, got);
    volume.fail().then(got, got);
    life.end();
    answer.resolve(0.5);
    // Were the rejection handed on, it would end up unhandled and fail the test run.
    failing.reject(new Error('too late'));
    await settle();
    expect(got).not.toHaveBeenCalled();
    void volume.get();
    expect(target.get).toHaveBeenCalledTimes(1);
  });

  it('hears nothing through the callbacks it handed over', () => {
    const life = new AppLifetime();
    let fire = () => {};
    const focus = revocable(
      {
        onLost: (listener: () => void) => {
          fire = listener;
          return () => {};
        },
      },
      life,
    );
    const lost = jest.fn();
    focus.onLost(lost);
    fire();
    life.end();
    fire();
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('has its timers cleared: a periodic ticker stops for good', () => {
    jest.useFakeTimers();
    try {
      const life = new AppLifetime();
      const host = lifetimeTimerHost(
        {
          now: () => Date.now(),
          setTimeout: (callback, ms) => setTimeout(callback, ms),
          clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        },
        life,
      );
      const ticks = jest.fn();
      createAnchoredPeriodicTimers(host).every(1000, ticks);
      jest.advanceTimersByTime(2500);
      life.end();
      expect(jest.getTimerCount()).toBe(0);
      jest.advanceTimersByTime(5000);
      expect(ticks).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('has its workers stopped, a worker still starting as soon as it has started', async () => {
    const stopped: string[] = [];
    const starts: ((handle: WorkerHandle) => void)[] = [];
    const inner: BackgroundWorkers<null> = {
      createPort: () => ({ receivePort: new QueuedReceivePort(), sendToken: null }),
      spawn: () => new Promise((resolve) => starts.push(resolve)),
    };
    const life = new AppLifetime();
    const workers = lifetimeWorkers(inner, life);
    const running = workers.spawn(() => {}, null);
    starts[0]({ stop: () => stopped.push('running') });
    await running;
    void workers.spawn(() => {}, null);
    life.end();
    expect(stopped).toEqual(['running']);
    starts[1]({ stop: () => stopped.push('starting') });
    await settle();
    expect(stopped).toEqual(['running', 'starting']);
  });

  it('gets no done event from a port closed after the kill', () => {
    const life = new AppLifetime();
    const inner: BackgroundWorkers<null> = {
      createPort: () => ({ receivePort: new QueuedReceivePort(), sendToken: null }),
      spawn: () => new Promise(() => {}),
    };
    const { receivePort } = lifetimeWorkers(inner, life).createPort();
    const done = jest.fn();
    receivePort.listen(() => {}, done);
    life.end();
    receivePort.close();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('a run whose JS stalls', () => {
  it.each([
    ['goes on', false, ['lost', 'read 0.5']],
    ['is killed', true, []],
  ])(
    'holds callbacks and answers until it %s, then runs them in order',
    async (_end, kill, expected) => {
      const life = new AppLifetime((run) => setImmediate(run));
      const seen: string[] = [];
      let fire = () => {};
      const device = revocable(
        {
          get: async () => 0.5,
          onLost: (listener: () => void) => {
            fire = listener;
            return () => {};
          },
        },
        life,
      );
      device.onLost(() => seen.push('lost'));
      life.setStalled(true);
      fire();
      void device.get().then((v) => seen.push(`read ${v}`));
      await settle();
      expect(seen).toEqual([]);
      if (kill) life.end();
      life.setStalled(false);
      await settle();
      expect(seen).toEqual(expected);
    },
  );
});

describe('a timer that falls due while the JS stalls', () => {
  /** A one-shot timer through each of the run's own timer layers, on a host fired by hand. */
  const layers: [string, (life: AppLifetime, host: TimerHost) => (cb: () => void) => () => void][] =
    [
      [
        'the timers',
        (life, host) => (cb) => {
          const timers = lifetimeTimerHost(host, life);
          const handle = timers.setTimeout(cb, 1000);
          return () => timers.clearTimeout(handle);
        },
      ],
      [
        "the ring's clock",
        (life, host) => (cb) =>
          lifetimeRingClock(
            {
              now: () => host.now(),
              isVisible: () => true,
              onVisibilityChange: () => () => {},
              after: (ms, callback) => {
                const handle = host.setTimeout(callback, ms);
                return () => host.clearTimeout(handle);
              },
            },
            life,
          ).after(1000, cb),
      ],
    ];

  it.each(layers)('on %s does not run once cancelled before its held turn', async (_what, make) => {
    const due: (() => void)[] = [];
    const host: TimerHost = {
      now: () => 0,
      setTimeout: (callback) => due.push(callback),
      clearTimeout: () => {},
    };
    const life = new AppLifetime((run) => setImmediate(run));
    const fired = jest.fn();
    const kept = jest.fn();
    const cancel = make(life, host)(fired);
    make(life, host)(kept);
    life.setStalled(true);
    // The host fires both (it cannot take them back any more); the JS has not run them yet.
    for (const callback of due) callback();
    cancel();
    life.setStalled(false);
    await settle();
    expect(fired).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});

describe('a run whose JS stalls, on the fake phone', () => {
  it('handles an answer that came before a deadline first, as the phone had them in order', async () => {
    const fake = new FakeDevice();
    const { device } = fake;
    fake.volumeGet.answer = value(0.4, 100);
    fake.stallApp(true);
    const outcome = within(device.timers, 2000, 'The reading', device.volume.get());
    // The answer comes at 0.1 s and the deadline at 2 s, both while the JS is stuck.
    await fake.clock.advance(3000);
    fake.stallApp(false);
    await fake.clock.advance(0);
    await expect(outcome).resolves.toEqual({ kind: 'answered', value: 0.4 });
  });

  it('keeps events that come while the held ones are let go behind them', async () => {
    const fake = new FakeDevice();
    const seen: string[] = [];
    fake.stallApp(true);
    fake.device.timers.after(100, () => seen.push('held 1'));
    fake.device.timers.after(200, () => seen.push('held 2'));
    await fake.clock.advance(1000);
    fake.stallApp(false);
    fake.device.timers.after(0, () => seen.push('new'));
    await fake.clock.advance(10);
    expect(seen).toEqual(['held 1', 'held 2', 'new']);
  });
});
