// A Web Worker of its own bundle: it runs one entry routine of the app with the sending end of
// a signal port, then ends itself.
import type { SendPort } from './backgroundWorker';
import { workerEntries, type FromWorker, type ToWorker } from './workerEntries.web';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
  close(): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  scope.onmessage = null;
  const { entry, port } = event.data;
  const routine = workerEntries[entry];
  if (!routine) {
    scope.postMessage({ type: 'failed', message: `No worker entry routine is called "${entry}"` });
    scope.close();
    return;
  }
  const sendPort: SendPort = { send: (message) => port.postMessage(message) };
  scope.postMessage({ type: 'running' });
  try {
    routine(sendPort);
  } finally {
    // The routine returning ends the worker, as it does on a phone.
    scope.postMessage({ type: 'ended' });
    scope.close();
  }
};
