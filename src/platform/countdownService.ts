/** What the ongoing notification of a countdown tells. */
export interface CountdownNotice {
  /** Wall-clock time, in milliseconds since the epoch, at which the music will stop. */
  readonly stopsAt: number;
  /** Whole minutes still to go on the minute ticker. */
  readonly minutesLeft: number;
  /** Whole minutes the countdown was started with: what the progress is counted against. */
  readonly totalMinutes: number;
}

/**
 * Keeps a countdown alive while the app is not in front: on Android a foreground service with
 * an ongoing notification (timers keep firing, and audio focus and volume changes stay allowed
 * from the background); on iOS the audio background mode. Starting asks for the notification
 * permission once; a refusal changes nothing else.
 */
export interface CountdownService {
  start(notice: CountdownNotice): Promise<void>;
  update(notice: CountdownNotice): Promise<void>;
  stop(): Promise<void>;
}

/** The device's wall clock, for the time shown in the notification. */
export interface WallClock {
  now(): number;
}
