/**
 * What the user of an iPhone may expect of the app, told without its code. The countdown lives
 * only in the app's process: what the phone shows and plays (the volume, the music, the screen,
 * the message bar and the Notification Centre) is all the model reads of the app.
 */
import { awayBoundMs, messages, runBoundMs, settleMs, stopFailures } from './countdownModel';

export { awayBoundMs, runBoundMs, settleMs };

export const iPhoneMessages = {
  ...messages,
  closingCancels: 'Closing the app from the app switcher cancels the timer',
  cannotRunLocked: 'The timer cannot run while the phone is locked: keep the app open',
  /** The phone's own notification, set for just after the stop time in case the app is gone. */
  couldNotRunAtStop: 'Ridudor could not run at the stop time, so the music was not stopped',
} as const;

/** What tells the user that the music was, or may be, left playing. */
export const musicLeftPlaying: readonly string[] = [
  ...stopFailures,
  iPhoneMessages.couldNotRunAtStop,
  iPhoneMessages.cannotRunLocked,
];

/** A countdown from its start (or its taking up after the app was closed) until it is over. */
export type IPhoneCountdown = {
  stopsAt: number;
  minutes: number;
  /** A stop of the music (or a mute, or a word that it could not be stopped) was heard for it. */
  ran: boolean;
  ranAt?: number;
  /** The user played the music since its stop time: what plays now is theirs. */
  userPlayedSince: boolean;
  /** What the user was told since its start. */
  told: string[];
};

export class IPhoneModel {
  now = 0;
  userLevel: number;
  /** Since when the phone has been off the user's level, or null while it is on it. */
  awaySince: number | null = null;
  /** The user was told the volume could not be set back, and it has not been back since. */
  toldAway = false;
  /** A volume call misbehaved since the phone left the user's level: a restore may give up. */
  volumeTrouble = false;
  countdown: IPhoneCountdown | null = null;
  /** Countdowns "Sleep" ended whose stop has not been heard yet. */
  endsPending = 0;
  /** When the latest stop was heard: what follows within its bound is the same run. */
  lastRunAt = Number.NEGATIVE_INFINITY;
  /** The latest "Sleep", or start of the app (which may set a kept level back). */
  lastEndAt = Number.NEGATIVE_INFINITY;
  /** The user has been told that closing the app cancels the timer. */
  toldClosing = false;
  /** When the first Start was pressed on this phone: it says what closing the app does. */
  firstStartAt = Number.POSITIVE_INFINITY;
  appDead = false;
  stalled = false;
  /** The phone has suspended the app: it runs nothing until it is woken. */
  suspended = false;
  /** Whether the app could run at the last look. */
  wasRunnable = true;
  /** When the app last stopped being able to run. */
  heldAt = Number.NEGATIVE_INFINITY;
  /** The last moment the app could run again after it could not. */
  runnableSince = 0;
  screenLocked = false;
  appShown = true;
  idle = true;
  /** Whether Settings let the app's notifications through. */
  notificationsAllowed = true;

  constructor(initialLevel: number) {
    this.userLevel = initialLevel;
  }

  get seen(): boolean {
    return !this.screenLocked && this.appShown;
  }

  /** The app runs now: alive, its JS not stuck, the phone not holding it. */
  get runnable(): boolean {
    return !this.appDead && !this.stalled && !this.suspended;
  }

  /** Runnable, and has had its time to catch up with what happened while it could not run. */
  get settled(): boolean {
    return this.runnable && this.now - this.runnableSince >= settleMs;
  }

  /** Whether the phone may be off the user's level now. */
  get mayBeAway(): boolean {
    if (!this.runnable || this.toldAway) return true;
    const from = Math.max(this.awaySince ?? this.now, this.runnableSince);
    return this.now - from <= awayBoundMs;
  }

  /** Whether the user may set the volume now: the phone has been at their level for a while. */
  get quiet(): boolean {
    // A stop that cannot be heard (the music off, the level at 0 already) still writes it.
    const stopsAt = this.countdown?.stopsAt ?? Number.NEGATIVE_INFINITY;
    const latest = Math.max(this.lastRunAt, this.lastEndAt, this.now >= stopsAt ? stopsAt : 0);
    return this.awaySince === null && this.now - latest > runBoundMs + awayBoundMs;
  }

  /** Whole minutes to the stop time, as the slider shows them while a countdown counts. */
  get minutesLeft(): number | null {
    const c = this.countdown;
    if (!c || c.ran || this.now >= c.stopsAt) return null;
    return Math.max(1, Math.ceil((c.stopsAt - this.now) / 60_000));
  }

  started(minutes: number): void {
    this.countdown = {
      stopsAt: this.now + minutes * 60_000,
      minutes,
      ran: false,
      userPlayedSince: false,
      told: [],
    };
    this.firstStartAt = Math.min(this.firstStartAt, this.now);
  }

  /** "Sleep" ended the countdown on the screen: its stop comes at once, or once it can. */
  slept(): void {
    const c = this.countdown;
    this.lastEndAt = this.now;
    if (c && !c.ran && this.now < c.stopsAt) this.endsPending += 1;
    if (c && !c.ran) this.countdown = null;
  }

  /** The app's process is gone: a stop on its way goes with it; the countdown stays kept. */
  killed(): void {
    this.endsPending = 0;
    this.appDead = true;
  }

  /** The app can run again (a start, the JS going on, the phone waking it). */
  becameRunnable(): void {
    // A run that could not go on goes on now, late, with its whole bound ahead of it.
    if (!this.appDead && this.heldAt - this.lastRunAt <= runBoundMs) this.lastRunAt = this.now;
    this.runnableSince = this.now;
    this.lastEndAt = this.now;
  }

  userPlaysMusic(): void {
    const c = this.countdown;
    if (c && this.now >= c.stopsAt) c.userPlayedSince = true;
  }

  userSetsVolume(level: number): void {
    this.userLevel = level;
    this.toldAway = false;
    this.awaySince = null;
  }
}
