import {
  createWorkletRuntime,
  scheduleOnRN,
  scheduleOnRuntime,
  type WorkletRuntime,
} from 'react-native-worklets';

import { checkTimer } from './checkTimer';
import type {
  BackgroundWorkers,
  SignalPortPair,
  WorkerEntry,
  WorkerHandle,
} from './backgroundWorker';
import { QueuedReceivePort } from './signalPort';

/**
 * The sending end of one port as the worker gets it. Only `deliver`, a function of the React
 * Native runtime, crosses to the worker's runtime, where it can only be called through
 * scheduleOnRN; each call comes back here as its own task.
 */
export class NativeSendToken {
  private _stopped = false;

  constructor(private readonly _port: QueuedReceivePort) {}

  readonly deliver = (message: string): void => {
    if (this._stopped) return;
    this._port.deliver(message);
  };

  stop(): void {
    this._stopped = true;
  }
}

/** Runs on the worker's runtime: the SendPort is made there, around the function that comes back. */
function runEntry(entry: WorkerEntry, deliver: (message: string) => void): void {
  'worklet';
  entry({
    send(message: string): void {
      scheduleOnRN(deliver, message);
    },
  });
}

let spawned = 0;

/**
 * Each worker is a worklet runtime of its own, with its own thread. Stopping is immediate on
 * this side only: from `stop` on, whatever the worker still sends is dropped. The worklets
 * library has no way to interrupt code already running on another runtime or to destroy a
 * runtime; dropping our reference lets it be freed with its thread once it is idle and
 * collected. The entry routine sends its one message and returns, so it ends by itself anyway.
 */
export function createBackgroundWorkers(): BackgroundWorkers<NativeSendToken> {
  return {
    createPort(): SignalPortPair<NativeSendToken> {
      const receivePort = new QueuedReceivePort();
      return { receivePort, sendToken: new NativeSendToken(receivePort) };
    },
    async spawn(entry: WorkerEntry, sendToken: NativeSendToken): Promise<WorkerHandle> {
      // Only the app's own entry routine is compiled as a worklet and known to be self-contained.
      if (entry !== checkTimer) throw new Error('Only the timer check runs as a background worker');
      if (!(sendToken instanceof NativeSendToken))
        throw new Error('Not a send token of this device');
      spawned += 1;
      let runtime: WorkletRuntime | null = createWorkletRuntime({ name: `checkTimer-${spawned}` });
      scheduleOnRuntime(runtime, runEntry, entry, sendToken.deliver);
      return {
        stop() {
          sendToken.stop();
          runtime = null;
        },
      };
    },
  };
}
