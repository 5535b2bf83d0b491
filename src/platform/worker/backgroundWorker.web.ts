import type { SimulatedDevice } from '../../simulator/SimulatedDevice';
import { laterTurn } from '../appLifetime';
import type { BackgroundWorkers, SignalPortPair, WorkerHandle } from './backgroundWorker';
import { QueuedReceivePort } from './signalPort';
import { workerEntryName, type FromWorker, type ToWorker } from './workerEntries.web';

export type MakeWorker = () => Worker;

// Metro bundles the worker module on its own and gives the constructor its address.
const bundledWorker: MakeWorker = () =>
  new Worker(new URL('./signalWorker.worker.ts', import.meta.url));

/** The receiving end on a MessagePort; closing it also closes the port. */
class MessagePortReceivePort extends QueuedReceivePort {
  constructor(private readonly _port: MessagePort) {
    // Each message is handed over on a turn of its own that is no timer: the worker's thread
    // does not wait for the page's timers, so a held clock must not hold its message back.
    super(laterTurn);
    _port.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') this.deliver(event.data);
    };
  }

  override close(): void {
    super.close();
    this._port.onmessage = null;
    this._port.close();
  }
}

/**
 * Real Web Workers: the sending end is a MessagePort handed over to the worker, which runs the
 * entry routine and ends. The simulator counts the workers still alive, so a leak shows.
 */
export function createWebBackgroundWorkers(
  device: SimulatedDevice,
  makeWorker: MakeWorker = bundledWorker,
): BackgroundWorkers<MessagePort> {
  return {
    createPort(): SignalPortPair<MessagePort> {
      const channel = new MessageChannel();
      return { receivePort: new MessagePortReceivePort(channel.port1), sendToken: channel.port2 };
    },
    spawn(entry, sendToken) {
      const name = workerEntryName(entry);
      if (!name) throw new Error('A background worker can only run a known entry routine');
      if (!(sendToken instanceof MessagePort)) {
        throw new Error('A background worker needs the sending end of a signal port');
      }
      return new Promise<WorkerHandle>((resolve, reject) => {
        device.checkFault('workerFailsToStart');
        const worker = makeWorker();
        device.workerStarted();
        let alive = true;
        let running = false;
        const end = () => {
          if (!alive) return;
          alive = false;
          worker.onmessage = null;
          worker.onerror = null;
          device.workerEnded();
        };
        const handle: WorkerHandle = {
          stop() {
            if (!alive) return;
            worker.terminate();
            end();
          },
        };
        worker.onmessage = (event: MessageEvent<FromWorker>) => {
          const report = event.data;
          if (report.type === 'running') {
            running = true;
            resolve(handle);
          } else if (report.type === 'ended') {
            end();
          } else {
            end();
            reject(new Error(report.message));
          }
        };
        worker.onerror = (event) => {
          // An error before the routine runs means the worker never started; later ones are
          // the browser's to report, and the worker is gone either way.
          worker.terminate();
          end();
          if (!running)
            reject(new Error(`The background worker failed to start: ${event.message}`));
        };
        const start: ToWorker = { type: 'start', entry: name, port: sendToken };
        try {
          worker.postMessage(start, [sendToken]);
        } catch (error) {
          // A sending end that was already handed to another worker cannot move again.
          handle.stop();
          throw error;
        }
      });
    },
  };
}
