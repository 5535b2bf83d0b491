import type { PeriodicTimer } from '../platform/time/periodicTimer';
import type { ReceivePort, WorkerHandle } from '../platform/worker/backgroundWorker';
import { checkTimer } from '../platform/worker/checkTimer';
import { within } from './deadline';
import { workerStartLimitMs } from './limits';
import type { _HomeScreenState } from './HomeScreenState';

/** A channel whose worker has not confirmed its start yet. */
export type OpeningChannel = { stopRequested: boolean };

/**
 * What a channel's silencing run is about: its countdown's ticker, which the run ends, and the
 * stop time by which it names its countdown to the phone. "+10 min" moves both on; "Cancel
 * timer" calls the run off, so that the channel's close silences nothing.
 */
export type ChannelRun = { ticker: PeriodicTimer | null; stopsAt: number; cancelled: boolean };

/**
 * Stands in `worker` when the worker could not be started: the channel still counts as open,
 * so the countdown's end still closes the port and silences the music.
 */
const noWorker: WorkerHandle = { stop() {} };

/**
 * Stands in `worker` for the worker until it has started, which is not waited for past its
 * limit: the countdown goes on and its end still silences the music. The worker, once started
 * (in time or later), serves the channel while that is open, and is stopped at once if the
 * channel has been closed by then.
 */
function standInUntilStarted(
  state: _HomeScreenState,
  spawning: Promise<WorkerHandle>,
): WorkerHandle {
  const standIn: WorkerHandle = { stop() {} };
  spawning.then(
    (started) => {
      // Closing the channel takes the stand-in out of `worker` (or never put it there).
      if (state.worker === standIn) state.worker = started;
      else started.stop();
    },
    () => {},
  );
  return standIn;
}

/** Opens the stop signal channel of a new countdown. */
export async function _start(this: _HomeScreenState): Promise<void> {
  const { receivePort, sendToken } = this._device.workers.createPort();
  this.signalPort = receivePort;
  const opening: OpeningChannel = { stopRequested: false };
  this._openingChannel = opening;
  // The silencing run of this channel ends this countdown's ticker, not a later one's, and
  // tells the phone which countdown it silences.
  const run: ChannelRun = {
    ticker: this.minuteTicker,
    stopsAt: this._countdownStopsAt,
    cancelled: false,
  };
  this._channelRun = run;

  let startError: { error: unknown } | null = null;
  const spawning = this._device.workers.spawn(checkTimer, sendToken);
  this._channelsOpening += 1;
  const spawned = await within(
    this._device.timers,
    workerStartLimitMs,
    'The background worker',
    spawning,
  );
  this._channelsOpening -= 1;
  let worker = noWorker;
  if (spawned.kind === 'failed') startError = { error: spawned.error };
  else worker = standInUntilStarted(this, spawning);
  if (this._openingChannel === opening) this._openingChannel = null;

  receivePort.listen(
    (message) => this._drop(this._handleMessage(message)),
    () => {
      this._channelsClosing.delete(receivePort);
      if (!run.cancelled) this._drop(this._silenceMusic(run.ticker, run.stopsAt));
      else this._endKeepAliveWhenQuiet();
    },
  );
  if (opening.stopRequested) {
    // The countdown ended while the worker was starting: end the channel now that it is open.
    this._closeChannel(receivePort, worker);
  } else {
    this.worker = worker;
  }
  if (startError) throw (startError as { error: unknown }).error;
}

/** Ends the open channel, whose done event runs the silencing routine inside the close. */
export function _stop(this: _HomeScreenState): void {
  if (!this.worker) {
    if (this._openingChannel) this._openingChannel.stopRequested = true;
    return;
  }
  this._closeChannel(this.signalPort, this.worker);
  this.worker = null;
}

export function _closeChannel(
  this: _HomeScreenState,
  port: ReceivePort | null,
  worker: WorkerHandle,
): void {
  this.setState(() => {});
  // Its done event comes on a later turn: until then the service waits for the run it starts.
  if (port) this._channelsClosing.add(port);
  port?.close();
  worker.stop();
}

export async function _handleMessage(this: _HomeScreenState, message: string): Promise<void> {
  this._log(`RECEIVED: ${message}`);
  this.setState(() => {});
}
