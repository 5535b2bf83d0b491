/**
 * A small key-value store on the device that outlives the app's process: what a killed app must
 * still know when it is started again. Strings only; a missing key reads as null.
 */
export interface DurableStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
