import type { DebugConsole } from './debugConsole';

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * An error nobody waited for goes where React Native puts an unhandled promise rejection: a
 * console warning ("Possible unhandled promise rejection"), which the dev build shows in LogBox
 * and a release build writes to the device log, and the app keeps running. Rethrowing it into
 * ErrorUtils' global handler instead would kill the app in a release build.
 */
export function createDebugConsole(): DebugConsole {
  return {
    log(line: string): void {
      console.log(line);
    },
    uncaught(error: unknown): void {
      console.warn(`Possible unhandled promise rejection: ${describe(error)}`);
    },
  };
}
