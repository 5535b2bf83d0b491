import type { SimulatedDevice } from './SimulatedDevice';

/** How the browser itself would print an uncaught value. */
export function describeUncaught(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return String(value);
}

/**
 * Feeds the browser's own events into the simulated phone: the window's size, the tab's
 * visibility, and every page error, which the Debug console mirrors. Returns the undo.
 */
export function connectBrowser(device: SimulatedDevice): () => void {
  const resize = () => device.setWindowSize(window.innerWidth, window.innerHeight);
  const visibility = () => device.setPageVisible(document.visibilityState === 'visible');
  const error = (event: ErrorEvent) => {
    const text = event.error !== undefined ? describeUncaught(event.error) : event.message;
    device.appendConsole('error', `Uncaught ${text}`);
  };
  const rejection = (event: PromiseRejectionEvent) => {
    device.appendConsole('error', `Uncaught (in promise) ${describeUncaught(event.reason)}`);
  };
  resize();
  visibility();
  window.addEventListener('resize', resize);
  document.addEventListener('visibilitychange', visibility);
  window.addEventListener('error', error);
  window.addEventListener('unhandledrejection', rejection);
  return () => {
    window.removeEventListener('resize', resize);
    document.removeEventListener('visibilitychange', visibility);
    window.removeEventListener('error', error);
    window.removeEventListener('unhandledrejection', rejection);
  };
}
