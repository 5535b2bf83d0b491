/**
 * What the user may expect of the app, told without its code: the level they set, how long at
 * most the phone may be away from it after a countdown's end, what the slider shows, when the
 * countdown's service must run, and what they must be told. It knows nothing of the app's
 * counters, holds, tries or stored keys: only of what the test did to the phone (presses, kills,
 * stalls, the answers it gave) and of what the user saw and heard.
 */

/** The longest a run and the restore after it may keep the phone away from the user's level. */
export const awayBoundMs = 90_000;
/** A run is over, its check included, this long after its start however the device answers. */
export const runBoundMs = 20_000;
/** After a start or a stall, the app has caught up with the phone this long after. */
export const settleMs = 6_000;

export const messages = {
  noReading: 'Could not stop the music: the volume could not be read',
  focusRefused: 'Could not stop the music: the audio focus was refused',
  stillPlaying: 'Could not stop the music: it is still playing',
  storePage: 'Could not open the store page',
  restoreFailed: 'Could not set the volume back: turn it up again yourself',
  serviceRefused: 'The phone did not let the countdown run in the background: keep the app open',
  timerRunning: 'A sleep timer is already running',
  allowAlarms: 'Allow alarms so the music stops on time',
} as const;

/** What the phone's own code posts, apart from the app's messages. */
export const phoneNotices = {
  stoppedCancelled: 'Ridudor was stopped, so the sleep timer was cancelled',
  interrupted: 'The sleep timer was interrupted: tap to keep it running',
} as const;

export const stopFailures: readonly string[] = [
  messages.noReading,
  messages.focusRefused,
  messages.stillPlaying,
];

/** The volume's reads, its writes' answers, and whether a write that answered took. */
export type VolumeCall = 'reads' | 'writes' | 'writesTake';

export type Run = {
  at: number;
  musicAtStart: boolean;
  userPlayedSince: boolean;
  /** The phone could not say during the run whether music played: nobody can tell. */
  blind: boolean;
  /** The volume calls misbehaved during the run: a restore may give up on a level that took. */
  volumeTrouble: boolean;
  /** The app was killed before the run was over: nobody is left to tell. */
  killed: boolean;
  /** Where the phone's requests stood when the run began. */
  requestsFrom: number;
  /** It began while another run still went on: their calls to the phone interleave. */
  overlapped: boolean;
  /** Messages shown since it began. */
  told: string[];
  /** Its looks at the music and its pause keys have been checked, once it was over. */
  pauseKeysChecked: boolean;
};

/** A countdown from its start (or its taking up after a kill) until its silencing. */
export type Countdown = {
  /** When, on the test's clock, the ticker ends it: its minutes after "Start". */
  stopsAt: number;
  totalMinutes: number;
  silenced: boolean;
  /**
   * Its stop time passed while the app's JS was stuck, or the phone stopped the music itself
   * and dropped it: the app, once it has caught up, shows the countdown ended.
   */
  endedByPhone?: boolean;
};

export class CountdownModel {
  now = 0;
  /** The user's own level: where the phone must be once the app is done with it. */
  userLevel: number;
  /** The latest moment the app could take the phone from the user's level. */
  lastDisturbance = Number.NEGATIVE_INFINITY;
  /** The latest run (across kills: its restore is still owed by the next start). */
  lastRun: Run | null = null;
  /** Whether the phone answers the question whether other music plays. */
  musicCheckAnswers = true;
  /**
   * How the volume calls answer now, each kind by itself: a write that takes says nothing of
   * reads that time out.
   */
  volumeCalls: Record<VolumeCall, boolean> = { reads: true, writes: true, writesTake: true };
  /** Messages shown since the latest disturbance. */
  toldSince: string[] = [];
  idle = true;
  minutes = 10;
  /**
   * The durable store stopped answering while the phone may have been away from the user's
   * level: the level to come back to may be missing there. Over once the phone is back at the
   * user's level with the store answering.
   */
  storeLapsed = false;
  storeAnswers = true;
  /** How the store answers now, and since when it answers at once. */
  storeMode: 'ok' | 'never' | 'slow' = 'ok';
  storeOkSince = 0;
  /** A kill came while the store had lapsed: the level to come back to may be lost for good. */
  levelMayBeLost = false;
  /**
   * A level to come back to may still be kept on the phone's storage: from a run's start until
   * the phone has been back at the user's level, the store answering, long after it.
   */
  keptMayRemain = false;
  countdown: Countdown | null = null;
  /** The countdown "Sleep" ended last. */
  lastEnded: Countdown | null = null;
  /** Countdowns "Sleep" ended whose runs have not begun yet (their workers still starting). */
  endsPending = 0;
  /** The minutes of the last countdown started, or null before the first. */
  lastMinutes: number | null = null;
  /** When the last countdown was started: nobody starts two in one millisecond. */
  lastStartAt = Number.NEGATIVE_INFINITY;
  /**
   * The user's levels at the runs since the store last caught up: a store that stopped taking
   * writes may still hold any of them as the level to come back to, one its later writes and
   * removals never replaced.
   */
  levelsKept: number[] = [];
  /** Countdowns started: each is silenced once at most. */
  countdownsStarted = 0;
  /** The app's process is gone, and not started again yet. */
  appDead = false;
  /** The app's JS is stuck: it does nothing until it goes on. */
  stalled = false;
  stalledAt = 0;
  /** The last moment the app came up or went on after a stall: it catches up until `settleMs`. */
  caughtUpFrom = 0;
  /** What the user can see: the screen unlocked, the app not swiped away. */
  screenOn = true;
  appShown = true;
  /**
   * The phone never told this run of the app the countdown it keeps: the app cannot know of
   * it, and the phone's own service stops the music at its time.
   */
  keptUnknown = false;
  /**
   * The app has posted that the music plays on: it looks at the music again now and then, so
   * a run's looks can no longer be told from those.
   */
  musicNoticeOut = false;
  /** A level kept for the next start may not have been sent: the store did not answer it. */
  keptUnsent = false;
  /** The user was told the volume could not be set back, and it has not been back since. */
  toldAway = false;
  /** How far the user has set the phone's wall clock from the true time. */
  wallOffset = 0;
  /** What the notification's extend action adds, in minutes ("Extend by"). */
  extensionMinutes = 10;
  /**
   * The stop time of a countdown the user ended from Active apps while the app stays closed:
   * when its alarm comes, the phone says the timer was cancelled.
   */
  stoppedByUser: number | null = null;
  /** "Alarms & reminders" is allowed on the phone. */
  exactAlarms = true;
  /** "Alarms & reminders" has been denied at some time in this sequence. */
  exactAlarmsDenied = false;
  /** When the boot after the last "Reboot phone" ends (BOOT_COMPLETED). */
  bootEndsAt = Number.NEGATIVE_INFINITY;
  /**
   * When a countdown last ended with no stop of its own: its service ends once the app has
   * caught up.
   */
  droppedAt = Number.NEGATIVE_INFINITY;
  /** The minutes of the shortcut whose "Replace" the message bar offers. */
  replaceMinutes: number | null = null;
  /** "Fade out before the stop" as the user chose it, in ms: 0 for "Off". */
  fadeMs = 0;
  /** The lowest step of the fade under way the user has heard, or null while none is heard. */
  fadeLevel: number | null = null;
  /**
   * A kill or a reboot cut a fade the user heard: by then the phone's own restore has set the
   * level from before the fade back, the app still gone.
   */
  fadeOwedBy: number | null = null;
  /** The app came up just after a stop the phone made after its own fade: see `startApp`. */
  fadeStepMayStay = false;
  /**
   * The user ended the app's service in a fade ("Force stop", "Stop" in Active apps): until the
   * level is back, the volume away is the fade's, not a run's that needs the service.
   */
  fadeEndedByUser = false;
  /** The stop time of the countdown whose heard fade was cut short: it does not fade again. */
  fadeCutFor: number | null = null;

  constructor(initialLevel: number) {
    this.userLevel = initialLevel;
  }

  /**
   * The countdown's stop is less than the fade's length away: the phone may be stepping the
   * volume down from the user's level.
   */
  get mayFade(): boolean {
    const c = this.countdown;
    if (c === null || c.silenced || c.endedByPhone || c.stopsAt === this.fadeCutFor) return false;
    // A fade under way goes on to the stop, whatever the user chooses meanwhile.
    return this.fadeLevel !== null || (this.fadeMs > 0 && this.now >= c.stopsAt - this.fadeMs);
  }

  /**
   * A fade the user heard is cut short (their own level, a kill, a reboot): it does not begin
   * again for this countdown. True when one was heard.
   */
  fadeCut(): boolean {
    if (this.fadeLevel === null) return false;
    this.fadeLevel = null;
    this.fadeCutFor = this.countdown?.stopsAt ?? null;
    return true;
  }

  advance(ms: number): void {
    this.now += ms;
  }

  get seen(): boolean {
    return this.screenOn && this.appShown;
  }

  /** The app has had its time to catch up with what happened while it could not run. */
  get settled(): boolean {
    return !this.appDead && !this.stalled && this.now - this.caughtUpFrom >= settleMs;
  }

  /** A run began (its "done!" line): the phone may be away from the user's level for a while. */
  runBegan(musicPlaying: boolean, requestsFrom: number): void {
    // The run of a countdown "Sleep" ended comes first, even after a new "Start".
    if (this.endsPending > 0) {
      this.endsPending -= 1;
      if (this.lastEnded) this.lastEnded.silenced = true;
    } else if (this.countdown) this.countdown.silenced = true;
    this.keptMayRemain = true;
    this.levelsKept.push(this.userLevel);
    this.lastDisturbance = this.now;
    const overlapped = this.runGoing;
    if (this.storeMode !== 'ok') this.storeLapsed = true;
    this.lastRun = {
      overlapped,
      told: [],
      pauseKeysChecked: false,
      at: this.now,
      musicAtStart: musicPlaying,
      userPlayedSince: false,
      blind: !this.musicCheckAnswers,
      volumeTrouble: !this.volumeCallsOk,
      killed: false,
      requestsFrom,
    };
    this.toldSince = [];
  }

  /** A start of the app: it sends a kept restore, so it too may move the volume. */
  started(keptAnswers = true): void {
    this.keptUnknown = !keptAnswers;
    // A store that does not answer this start cannot give it a level kept by a killed run.
    this.keptUnsent = this.storeMode === 'never' && (this.keptUnsent || this.keptMayRemain);
    this.appDead = false;
    this.stalled = false;
    this.lastDisturbance = this.now;
    this.caughtUpFrom = this.now;
    this.toldSince = [];
  }

  /**
   * The notification's extend action: a countdown still ahead moves that much later, 60
   * minutes from now at most; once its stop time has come the press changes nothing.
   */
  extended(): void {
    const c = this.countdown;
    if (!c || c.silenced || c.endedByPhone || this.now >= c.stopsAt) return;
    const stopsAt = Math.min(c.stopsAt + this.extensionMinutes * 60_000, this.now + 60 * 60_000);
    c.stopsAt = Math.max(c.stopsAt, stopsAt);
  }

  /**
   * The countdown is over with no stop of its own ("Cancel timer", "Replace", the user's end of
   * the app): no run may silence it.
   */
  droppedWithoutStop(): void {
    this.droppedAt = this.now;
    const c = this.countdown;
    if (c && !c.silenced && !c.endedByPhone) this.countdownsStarted -= 1;
    this.countdown = null;
  }

  /** "Sleep" ended the countdown on the screen: its run comes, at once or once it can. */
  countdownEnded(): void {
    if (this.countdown && !this.countdown.silenced) this.endsPending += 1;
    this.lastEnded = this.countdown;
    this.countdown = null;
  }

  /**
   * The kill. A run it cut short before the phone heard of it leaves the countdown kept on
   * the phone (`keptRemains`): it comes back at the next start, and ends with a run of its own.
   */
  killed(keptRemains = false): void {
    const cut = this.countdown ?? this.lastEnded;
    // A run whose JS stuck before its time was over had no more of it: the kill cuts it where
    // it stuck, however long ago that was.
    const run = this.lastRun;
    const cutAt = this.stalled ? this.stalledAt : this.now;
    const runCut = run !== null && !run.killed && cutAt - run.at <= runBoundMs;
    if (keptRemains && cut && this.now < cut.stopsAt) {
      if (cut.silenced && runCut) {
        // That run counts for nothing: the countdown gets one more.
        cut.silenced = false;
        this.countdownsStarted += 1;
      }
      if (!cut.silenced) this.countdown = cut;
    }
    // A run still to come dies with the app.
    this.endsPending = 0;
    // The level to come back to is lost if the store never took it.
    if (this.storeLapsed && this.mayBeAway) this.levelMayBeLost = true;
    if (run && runCut) run.killed = true;
    this.appDead = true;
    this.stalled = false;
    this.lastDisturbance = this.now;
  }

  stalls(): void {
    this.stalled = true;
    this.stalledAt = this.now;
  }

  wentOn(): void {
    this.stalled = false;
    this.caughtUpFrom = this.now;
    // Whatever the app had to do it does from now on, late: a run that was going goes on now.
    this.lastDisturbance = this.now;
    const run = this.lastRun;
    if (run && this.stalledAt - run.at <= runBoundMs) run.at = this.now;
    const c = this.countdown;
    if (c && !c.silenced && this.now >= c.stopsAt) c.endedByPhone = true;
  }

  /** Whether the phone may be away from the user's level now. */
  get mayBeAway(): boolean {
    return (
      this.now - this.lastDisturbance <= awayBoundMs ||
      this.toldAway ||
      this.stalled ||
      this.appDead ||
      this.fadeStepMayStay ||
      this.keptUnsent
    );
  }

  /** Whether the user may set the volume now: the app is long done with the phone, or gone. */
  get quiet(): boolean {
    return this.appDead || (!this.stalled && this.now - this.lastDisturbance > awayBoundMs);
  }

  /** Once the latest run is over, music it could not stop must have been told of. */
  get owesStopFailure(): boolean {
    const run = this.lastRun;
    // A stuck JS tells nothing until it goes on.
    if (!run || run.killed || this.stalled || this.now - run.at <= runBoundMs) return false;
    if (!run.musicAtStart || run.userPlayedSince || run.blind) return false;
    return !run.told.some((text) => stopFailures.includes(text));
  }

  /** The latest run is still going, within its bound. */
  get runGoing(): boolean {
    const run = this.lastRun;
    return run !== null && !run.killed && this.now - run.at <= runBoundMs;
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

  /** Whether every kind of volume call answers as it should now. */
  get volumeCallsOk(): boolean {
    const { reads, writes, writesTake } = this.volumeCalls;
    return reads && writes && writesTake;
  }

  setVolumeCalls(which: VolumeCall, ok: boolean): void {
    this.volumeCalls[which] = ok;
    const run = this.lastRun;
    if (!ok && run && this.now - run.at <= runBoundMs + awayBoundMs) run.volumeTrouble = true;
  }

  userPlaysMusic(): void {
    if (this.lastRun) this.lastRun.userPlayedSince = true;
  }

  setStore(mode: 'ok' | 'never' | 'slow'): void {
    if (mode === 'ok' && this.storeMode !== 'ok') this.storeOkSince = this.now;
    this.storeMode = mode;
    this.storeAnswers = mode !== 'never';
    // A slow store's writes may not have landed when a kill comes.
    if (mode !== 'ok') this.storeLapsed = true;
  }

  /** Nothing the store was asked while it lapsed is still on its way, nor needed any more. */
  get storeCaughtUp(): boolean {
    return this.storeMode === 'ok' && this.now - this.storeOkSince > 3000 && !this.runGoing;
  }

  /**
   * Whether the phone shows a level that may be all that is left of the user's: the mute (the
   * level lost with a kill while the store did not answer), or a level of theirs that the store
   * may still keep from an earlier run.
   */
  mayBeLostAs(level: number): boolean {
    return this.levelMayBeLost && (level === 0 || this.levelsKept.includes(level));
  }

  /** The store has caught up with the phone back at the user's level: it keeps nothing old. */
  storeCaughtUpWith(): void {
    this.storeLapsed = false;
    this.levelsKept = [];
  }

  userSetsVolume(level: number): void {
    this.userLevel = level;
    // Their own level ends a fade where they put it, and nothing of it is owed any more.
    this.fadeCut();
    this.fadeOwedBy = null;
    this.fadeStepMayStay = false;
    this.levelMayBeLost = false;
    this.keptUnsent = false;
    this.toldAway = false;
  }
}
