// The durable store, the device's `store`. Its implementations:
// - durableStore.native.ts: the phone's, AsyncStorage
// - durableStore.web.ts: the browser's localStorage
// - test/fakeDevice.ts: `FakeDevice._build`, `store`
// - Kotlin or Swift twin: none of ours (the countdown's own keeping is in KeptCountdown.kt and
//   AudioFocusModule.swift)

/**
 * A small key-value store on the device that outlives the app's process: what a killed app must
 * still know when it is started again. Strings only; a missing key reads as null.
 */
export interface DurableStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
