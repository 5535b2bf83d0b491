// The debug console, the device's `console`. Its implementations:
// - debugConsole.native.ts: the phone's, React Native's console and its global error handler
// - debugConsole.web.ts: the simulator's "Debug console" panel
// - test/fakeDevice.ts: `FakeDevice._build`, `console`
// - Kotlin or Swift twin: none of ours (React Native's own)

/** The debug console: plain whole lines, and the toolkit's report of an error nobody waited for. */
export interface DebugConsole {
  /** Writes one whole line, with no level, prefix or time stamp. */
  log(line: string): void;
  /**
   * The default handling of an error that nobody waited for: it is written to the console
   * with its message and the app keeps running. No app code catches errors itself.
   */
  uncaught(error: unknown): void;
}
