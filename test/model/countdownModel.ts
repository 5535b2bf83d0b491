/**
 * What the user may expect of the app, told without its code: the level they set, how long at
 * most the phone may be away from it after a countdown's end, what the slider shows, and what
 * they must be told. It knows nothing of the app's counters, holds or tries: only of the
 * moments at which runs began, and of what the user did and heard.
 */

/** The longest a run and the restore after it may keep the phone away from the user's level. */
export const awayBoundMs = 90_000;
/** A run is over, its check included, this long after its start however the device answers. */
export const runBoundMs = 20_000;

export const messages = {
  noReading: 'Could not stop the music: the volume could not be read',
  focusRefused: 'Could not stop the music: the audio focus was refused',
  stillPlaying: 'Could not stop the music: it is still playing',
  storePage: 'Could not open the store page',
  restoreFailed: 'Could not set the volume back: turn it up again yourself',
} as const;

const stopFailures: readonly string[] = [
  messages.noReading,
  messages.focusRefused,
  messages.stillPlaying,
];

export class CountdownModel {
  now = 0;
  /** The user's own level: where the phone must be once the app is done with it. */
  userLevel: number;
  /** The latest moment the app could take the phone from the user's level: a run or a start. */
  lastDisturbance = Number.NEGATIVE_INFINITY;
  /** The latest run's start, and whether music played then. */
  lastRun: {
    at: number;
    musicAtStart: boolean;
    userPlayedSince: boolean;
    /** The phone could not say during the run whether music played: nobody can tell. */
    blind: boolean;
  } | null = null;
  /** Whether the phone answers the question whether other music plays. */
  musicCheckAnswers = true;
  /** Messages shown since the latest disturbance. */
  toldSince: string[] = [];
  idle = true;
  minutes = 10;
  /**
   * The durable store stopped answering while the phone may have been away from the user's
   * level: the level to come back to may be missing there, so a kill could leave it muted for
   * good. Over once the phone is back at the user's level with the store answering.
   */
  storeLapsed = false;
  storeAnswers = true;
  /**
   * The countdown shown, from "Start" until the idle layout: its stop time, and whether its
   * silencing has begun. The phone keeps it across a kill until then.
   */
  countdown: { stopsAt: number; silenced: boolean } | null = null;
  /** Whether the device's storage holds a level to come back to, for the next start. */
  keptOnDevice = false;
  /** Countdowns started: each is silenced once at most. */
  countdownsStarted = 0;

  constructor(initialLevel: number) {
    this.userLevel = initialLevel;
  }

  advance(ms: number): void {
    this.now += ms;
  }

  /** A run began (its "done!" line): the phone may be away from the user's level for a while. */
  runBegan(musicPlaying: boolean): void {
    if (this.countdown) this.countdown.silenced = true;
    this.lastDisturbance = this.now;
    this.lastRun = {
      at: this.now,
      musicAtStart: musicPlaying,
      userPlayedSince: false,
      blind: !this.musicCheckAnswers,
    };
    this.toldSince = [];
  }

  started(): void {
    this.lastDisturbance = this.now;
    this.toldSince = [];
  }

  /** Whether the phone may be away from the user's level now. */
  get mayBeAway(): boolean {
    return this.now - this.lastDisturbance <= awayBoundMs || this.toldAway;
  }

  /**
   * The user was told that the volume could not be set back, and it has not been back at their
   * level since: what they were told still holds.
   */
  toldAway = false;

  /** Whether the user may set the volume now: the app is long done with the phone. */
  get quiet(): boolean {
    return this.now - this.lastDisturbance > awayBoundMs;
  }

  told(text: string): boolean {
    return this.toldSince.includes(text);
  }

  /** Once the latest run is over, music it could not stop must have been told of. */
  get owesStopFailure(): boolean {
    const run = this.lastRun;
    if (!run || this.now - run.at <= runBoundMs) return false;
    if (!run.musicAtStart || run.userPlayedSince || run.blind) return false;
    return !this.toldSince.some((text) => stopFailures.includes(text));
  }

  /**
   * What the slider shows while a countdown counts: the whole minutes to its stop time, as the
   * ticker lowers them on the minutes from its start, never below 1.
   */
  get minutesLeft(): number | null {
    const c = this.countdown;
    if (!c || c.silenced) return null;
    return Math.max(1, Math.ceil((c.stopsAt - this.now) / 60_000));
  }

  /** The phone answers the music question from now on, or stops answering it. */
  setMusicCheck(answers: boolean): void {
    this.musicCheckAnswers = answers;
    const run = this.lastRun;
    if (!answers && run && this.now - run.at <= runBoundMs) run.blind = true;
  }

  userPlaysMusic(): void {
    if (this.lastRun) this.lastRun.userPlayedSince = true;
  }
}
