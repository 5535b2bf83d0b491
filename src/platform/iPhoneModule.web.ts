import { SessionError } from '../simulator/iPhone/sessionError';

/** Runs one of the session's calls as our module does: a refusal is passed on with its code. */
export function asModule(call: () => void): void {
  try {
    call();
  } catch (error) {
    if (error instanceof SessionError) {
      throw new Error(`The audio session was refused: NSError code ${error.code}`);
    }
    throw error;
  }
}
