// Not in audioFocus.ts: Metro resolves './audioFocus' to the platform's own twin of it.

/** What an iPhone does otherwise than Android around a stop: see `AudioFocus`. */
export interface StopSession {
  askForPauseAccess(): Promise<boolean>;
  afterStop(): Promise<void>;
}

/** Android's: the pause key needs no leave, and the focus is kept after a stop. */
export const androidStopSession: StopSession = {
  askForPauseAccess: async () => true,
  afterStop: async () => {},
};
