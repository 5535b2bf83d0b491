// Background workers, the device's `workers`. Its implementations:
// - backgroundWorker.native.ts: the phone's, react-native-worklets runtimes
// - backgroundWorker.web.ts: Web Workers (signalWorker.worker.ts, workerEntries.web.ts), held
//   by the run (lifetimeWorkers.ts)
// - signalPort.ts: the receiving end every platform shares; checkTimer.ts: the entry routine
//   the app spawns
// - test/fakeDevice.ts: `FakeDevice._build`, `workers`
// - Kotlin or Swift twin: none of ours

import type { Cancel } from '../time/ringClock';

/** The sending end of a signal port: the only thing a background worker is given. */
export interface SendPort {
  send(message: string): void;
}

/** The entry routine of a background worker. It runs on another thread with no shared memory. */
export type WorkerEntry = (sendPort: SendPort) => void;

/** A started worker; stopping is immediate and stopping an ended worker does nothing. */
export interface WorkerHandle {
  stop(): void;
}

/**
 * The receiving end of a signal port, on the UI thread. Messages that come before `listen` are
 * queued; each message is its own event; `close` hands the done event to the listener inside
 * the close, after any queued messages, and drops whatever arrives later.
 */
export interface ReceivePort {
  listen(onMessage: (message: string) => void, onDone: () => void): void;
  close(): void;
}

/** A new port: the receiving end stays here, the opaque sending end goes to the worker. */
export interface SignalPortPair<Token> {
  readonly receivePort: ReceivePort;
  readonly sendToken: Token;
}

export interface BackgroundWorkers<Token = unknown> {
  createPort(): SignalPortPair<Token>;
  /** Starts a worker running `entry` with the port's sending end; resolves once it runs. */
  spawn(entry: WorkerEntry, sendToken: Token): Promise<WorkerHandle>;
}

export type { Cancel };
