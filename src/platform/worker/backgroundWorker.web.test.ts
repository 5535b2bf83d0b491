import { checkTimer } from './checkTimer';
import { SimulatedDevice } from '../../simulator/SimulatedDevice';
import { createWebBackgroundWorkers } from './backgroundWorker.web';
import { workerEntries, type FromWorker, type ToWorker } from './workerEntries.web';

type Behaviour = 'runs' | 'runs forever' | 'fails to load';

/** Stands in for a Web Worker by playing the worker module's side of the exchange. */
class FakeWorker {
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  constructor(private readonly _behaviour: Behaviour) {}

  postMessage(message: ToWorker): void {
    setTimeout(() => {
      if (this.terminated) return;
      if (this._behaviour === 'fails to load') {
        this.onerror?.({ message: 'SyntaxError: bad bundle' } as ErrorEvent);
        return;
      }
      this._report({ type: 'running' });
      if (this._behaviour === 'runs forever') return;
      workerEntries[message.entry]({ send: (m) => message.port.postMessage(m) });
      message.port.close();
      this._report({ type: 'ended' });
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }

  private _report(data: FromWorker): void {
    this.onmessage?.({ data } as MessageEvent<FromWorker>);
  }
}

function setUp(behaviour: Behaviour = 'runs') {
  const device = new SimulatedDevice();
  const made: FakeWorker[] = [];
  const workers = createWebBackgroundWorkers(device, () => {
    const worker = new FakeWorker(behaviour);
    made.push(worker);
    return worker as unknown as Worker;
  });
  return { device, workers, made };
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web background workers', () => {
  it('runs the entry routine, whose message reaches the receiving end, and ends', async () => {
    const { device, workers } = setUp();
    const { receivePort, sendToken } = workers.createPort();
    const heard: string[] = [];
    const started = workers.spawn(checkTimer, sendToken);
    expect(device.liveWorkers).toBe(1);
    const handle = await started;
    receivePort.listen(
      (message) => heard.push(message),
      () => heard.push('done'),
    );
    for (let i = 0; i < 5 && heard.length === 0; i++) await nextTurn();
    expect(heard).toEqual(['msg']);
    expect(device.liveWorkers).toBe(0);
    handle.stop();
    expect(device.liveWorkers).toBe(0);
    receivePort.close();
    expect(heard).toEqual(['msg', 'done']);
  });

  it('hands a message over whatever the timers do: a held clock does not hold it back', async () => {
    const { workers } = setUp();
    const { receivePort, sendToken } = workers.createPort();
    const heard: string[] = [];
    // Every timer held, as a test's paused clock holds the page's; the message's own turns run.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      receivePort.listen(
        (message) => heard.push(message),
        () => heard.push('done'),
      );
      sendToken.postMessage('msg');
      for (let i = 0; i < 50 && heard.length === 0; i++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(heard).toEqual(['msg']);
    } finally {
      jest.useRealTimers();
      receivePort.close();
      sendToken.close();
    }
    expect(heard).toEqual(['msg', 'done']);
  });

  it('stops a running worker at once, and stopping again does nothing', async () => {
    const { device, workers, made } = setUp('runs forever');
    const { receivePort, sendToken } = workers.createPort();
    const handle = await workers.spawn(checkTimer, sendToken);
    expect(device.liveWorkers).toBe(1);
    handle.stop();
    expect([made[0].terminated, device.liveWorkers]).toEqual([true, 0]);
    handle.stop();
    expect(device.liveWorkers).toBe(0);
    receivePort.close();
    sendToken.close();
  });

  it.each([
    ['the fault switch is on', 'runs', true, 'The background worker failed to start'],
    ['the worker script fails to load', 'fails to load', false, 'SyntaxError: bad bundle'],
  ] as const)('rejects and leaves no live worker when %s', async (_, behaviour, fault, message) => {
    const { device, workers } = setUp(behaviour);
    device.setFault('workerFailsToStart', fault);
    const { receivePort, sendToken } = workers.createPort();
    await expect(workers.spawn(checkTimer, sendToken)).rejects.toThrow(message);
    expect(device.liveWorkers).toBe(0);
    receivePort.close();
    sendToken.close();
  });

  it('refuses any routine but the known entry, and anything but a sending end', () => {
    const { device, workers } = setUp();
    const { receivePort, sendToken } = workers.createPort();
    expect(() => workers.spawn((port) => port.send('x'), sendToken)).toThrow(
      'only run a known entry routine',
    );
    expect(() => workers.spawn(checkTimer, {} as MessagePort)).toThrow('sending end');
    expect(device.liveWorkers).toBe(0);
    receivePort.close();
    sendToken.close();
  });
});
