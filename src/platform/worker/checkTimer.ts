import type { SendPort } from './backgroundWorker';

/**
 * The background worker's entry routine: it sends its one message and returns, which ends the
 * worker. It must stay self-contained: on a phone it runs as a worklet on its own JS runtime,
 * on the web inside a Web Worker, and neither can reach the app's state.
 */
export function checkTimer(sendPort: SendPort): void {
  'worklet';
  sendPort.send('msg');
}
