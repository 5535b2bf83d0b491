import { checkTimer } from './checkTimer';
import type { WorkerEntry } from './backgroundWorker';

/**
 * The entry routines a Web Worker can run, by name: a function cannot cross to another
 * thread, so the host sends the name and the worker looks the routine up in its own copy.
 */
export const workerEntries: Readonly<Record<string, WorkerEntry>> = { checkTimer };

export function workerEntryName(entry: WorkerEntry): string | null {
  for (const [name, known] of Object.entries(workerEntries)) if (known === entry) return name;
  return null;
}

/** What the host tells a new worker. */
export type ToWorker = {
  readonly type: 'start';
  readonly entry: string;
  readonly port: MessagePort;
};

/** What a worker tells its host about itself; the app's messages go through the port. */
export type FromWorker =
  | { readonly type: 'running' }
  | { readonly type: 'ended' }
  | { readonly type: 'failed'; readonly message: string };
