/**
 * An NSError of the audio session, as our module hands it on. A file of its own: the app's
 * device for the web tells it apart without loading the simulated iPhone.
 */
export class SessionError extends Error {
  constructor(
    readonly code: number,
    reason: string,
  ) {
    super(`The audio session was refused: NSError code ${code} (${reason})`);
    this.name = 'SessionError';
  }
}
