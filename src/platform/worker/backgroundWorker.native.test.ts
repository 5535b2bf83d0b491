import * as worklets from 'react-native-worklets';

import { checkTimer } from './checkTimer';
import type { WorkerHandle } from './backgroundWorker';
import { createBackgroundWorkers } from './backgroundWorker.native';

type Scheduled = (...args: unknown[]) => void;

// The worklets mock's scheduleOnRuntime calls its first argument (the runtime), so the worklet
// would never run: here it runs at once, on the same thread. scheduleOnRN stays the mock's,
// a microtask, so the worker's message reaches the port as a task of its own.
let scheduleOnRuntime: jest.SpyInstance;
beforeEach(() => {
  scheduleOnRuntime = jest
    .spyOn(worklets, 'scheduleOnRuntime')
    .mockImplementation(((_runtime: unknown, worklet: Scheduled, ...args: unknown[]) =>
      worklet(...args)) as typeof worklets.scheduleOnRuntime);
});
afterEach(() => jest.restoreAllMocks());

/** Lets a message cross: the microtask of scheduleOnRN, then the port's own event. */
const flush = async () => {
  for (let round = 0; round < 3; round++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function openChannel() {
  const workers = createBackgroundWorkers();
  const { receivePort, sendToken } = workers.createPort();
  const events: string[] = [];
  const listen = () =>
    receivePort.listen(
      (message) => events.push(message),
      () => events.push('done'),
    );
  return { workers, receivePort, sendToken, events, listen };
}

describe('the native background worker', () => {
  it('runs the entry on its own runtime and queues its message until someone listens', async () => {
    const createRuntime = jest.spyOn(worklets, 'createWorkletRuntime');
    const { workers, receivePort, sendToken, events, listen } = openChannel();
    await workers.spawn(checkTimer, sendToken);
    expect(createRuntime).toHaveBeenCalledWith(
      expect.objectContaining({ name: expect.any(String) }),
    );
    await flush();
    expect(events).toEqual([]);
    listen();
    await flush();
    expect(events).toEqual(['msg']);
    receivePort.close();
    expect(events).toEqual(['msg', 'done']);
  });

  type Channel = ReturnType<typeof openChannel>;
  it.each([
    ['the port was closed', (channel: Channel) => channel.receivePort.close()],
    [
      'the worker was stopped (twice)',
      (_channel: Channel, handle: WorkerHandle) => {
        handle.stop();
        handle.stop();
      },
    ],
  ])('drops what the worker sends once %s', async (_case, end) => {
    const channel = openChannel();
    channel.listen();
    // Holds the entry back so that its message comes after the end, as from a slow thread.
    let runLater = () => {};
    scheduleOnRuntime.mockImplementationOnce(
      (_runtime: unknown, worklet: Scheduled, ...args: unknown[]) => {
        runLater = () => worklet(...args);
      },
    );
    const handle = await channel.workers.spawn(checkTimer, channel.sendToken);
    end(channel, handle);
    runLater();
    await flush();
    expect(channel.events.filter((event) => event === 'msg')).toEqual([]);
  });

  it.each([
    [
      'any other routine',
      () => () => {},
      undefined,
      'Only the timer check runs as a background worker',
    ],
    ['a foreign token', () => checkTimer, { deliver() {} }, 'Not a send token of this device'],
  ])('refuses to spawn %s', async (_case, entry, token, message) => {
    const { workers, sendToken } = openChannel();
    await expect(workers.spawn(entry(), (token ?? sendToken) as typeof sendToken)).rejects.toThrow(
      message,
    );
  });

  it('rejects the spawn when the runtime cannot be created', async () => {
    jest.spyOn(worklets, 'createWorkletRuntime').mockImplementationOnce(() => {
      throw new Error('out of memory');
    });
    const { workers, sendToken } = openChannel();
    await expect(workers.spawn(checkTimer, sendToken)).rejects.toThrow('out of memory');
  });
});
