import type { ReceivePort } from './backgroundWorker';

type Listener = { onMessage: (message: string) => void; onDone: () => void };

/**
 * The receiving end of a signal port, shared by every platform: the transport calls `deliver`
 * for each message that comes from the worker, and this class keeps the port's promises
 * (queue until listened to, one event per message, done inside the close, nothing after it).
 */
export class QueuedReceivePort implements ReceivePort {
  private _queue: string[] = [];
  private _listener: Listener | null = null;
  private _closed = false;

  /**
   * @param schedule runs a callback as an event of its own on the UI thread's event loop.
   */
  constructor(private readonly _schedule: (callback: () => void) => void = defaultSchedule) {}

  /** A message from the worker has reached the UI thread. */
  deliver(message: string): void {
    if (this._closed) return;
    this._queue.push(message);
    if (this._listener) this._scheduleNext(this._listener);
  }

  listen(onMessage: (message: string) => void, onDone: () => void): void {
    if (this._listener) throw new Error('A signal port takes exactly one listener');
    const listener = { onMessage, onDone };
    this._listener = listener;
    for (let i = 0; i < this._queue.length; i++) this._scheduleNext(listener);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    const listener = this._listener;
    if (!listener) {
      this._queue = [];
      return;
    }
    // Messages still waiting for their event are handed over first, then the done event,
    // all inside this call.
    const waiting = this._queue;
    this._queue = [];
    for (const message of waiting) listener.onMessage(message);
    listener.onDone();
  }

  /**
   * One event per message queued while listened to. Events left over from before the close find
   * the queue empty: the close handed their messages over, and nothing is queued after it.
   */
  private _scheduleNext(listener: Listener): void {
    this._schedule(() => {
      if (this._queue.length === 0) return;
      listener.onMessage(this._queue.shift() as string);
    });
  }
}

function defaultSchedule(callback: () => void): void {
  setTimeout(callback, 0);
}
