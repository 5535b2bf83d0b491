/**
 * What the countdown screen should do, told without the app's code: the screen's two flags,
 * the ring's count, the minute tickers, the stop signal channels, the silencing runs and the
 * volume restores (with their tries, and the one kept on the device for the next start), on a
 * clock of whole milliseconds. Every step writes the console lines it expects into `lines`.
 * The phone may kill the app at any step and start it again.
 *
 * Device operations answer at once, or wait in a queue (first in, first out, as the fake
 * device answers them) until a command answers them; nothing answers on its own while time
 * moves, so a run's progress is known at every instant.
 */

export const minuteMs = 60_000;

export type OpName =
  'spawn' | 'volumeGet' | 'volumeSet' | 'load' | 'setClip' | 'focus' | 'play' | 'canOpen';

/** How an operation answers its next calls. `bad` (volume reading only) is a reading outside 0..1. */
export type Mode = 'ok' | 'fail' | 'manual' | 'bad';
/** The can-open query answers with one of these, or waits. */
export type CanOpenMode = 'true' | 'false' | 'null' | 'fail' | 'manual';

type Ticker = { id: number; start: number; ticks: number; seq: number; active: boolean };
type Channel = {
  id: number;
  tickerId: number;
  /** `killed`: the app died with the channel still opening or open. */
  state: 'opening' | 'open' | 'closed' | 'killed';
  stopRequested: boolean;
  messagePending: boolean;
};
type Run = {
  channelId: number;
  tickerId: number;
  /** Once the clip is over: the looks at the music taken so far, and when the next one is due. */
  looks: number;
  nextLook: { due: number; seq: number } | null;
  /** Whether the device was held muted (or being restored) when the run began to read. */
  holdingBefore: boolean;
};

/** A volume restore: its tries, and the pause before the next one. */
type Restore = {
  target: number;
  attempt: number;
  failed: boolean;
  next: { due: number; seq: number } | null;
  /** The one sent at the start of the app, for a run that was killed. */
  atLaunch: boolean;
};

type Waiter =
  | { op: 'spawn'; channel: Channel }
  | { op: 'volumeGet'; run: Run }
  /** A restore's look at the volume before it writes, or the first show's reading. */
  | { op: 'volumeGet'; restore: Restore }
  | { op: 'volumeGet'; firstShow: true }
  | { op: 'load' | 'setClip' | 'play'; run: Run }
  /** A focus request of a run's first step or its play, or one of the check's (no run waits). */
  | { op: 'focus'; run: Run | null; inPlay: boolean }
  | { op: 'volumeSet'; level: number; restore: Restore | null }
  | { op: 'canOpen' };

/** After the clip, music still playing is paused again every `lookMs`, at most `retries` times. */
const lookMs = 500;
const retries = 6;
/** Pauses between the tries of a restore whose write failed. */
const restorePauses = [500, 1000, 1500, 2000, 2500, 2500];

export const messages = {
  noReading: 'Could not stop the music: the volume could not be read',
  focusRefused: 'Could not stop the music: the audio focus was refused',
  stillPlaying: 'Could not stop the music: it is still playing',
  storePage: 'Could not open the store page',
  restoreFailed: 'Could not set the volume back: turn it up again yourself',
} as const;

type Event = {
  due: number;
  seq: number;
  ticker?: Ticker;
  run?: Run;
  restore?: Restore;
  backstop?: true;
};

/** After the stop time, how long the phone's service waits for a silencing run of the app. */
const backstopMs = 2000;

export class CountdownModel {
  now = 0;
  idle = true;
  paused = true;
  minutes = 10;

  /** The ring: counting from `anchor` while running, `remainingMs` left at that point. */
  ring = { running: true, remainingMs: 1000, anchor: 0, seq: 0, ranOut: false };
  /** Timers made at the same instant fire in the order they were made. */
  private _seq = 0;
  readonly tickers: Ticker[] = [];
  readonly channels: Channel[] = [];
  readonly runs: Run[] = [];
  private _playerBusy = false;
  /** The app's audio focus: held from a grant until the music app takes it. */
  focusHeld = false;
  /** The other app's music, and whether it ignores a focus loss or the media pause key. */
  musicPlaying = false;
  musicIgnoresFocus = false;
  musicIgnoresPauseKey = false;
  /** Whether the store page's open request fails. */
  openFails = false;
  /** Messages the screen shows, in order, since the last `takeMessages`. */
  private _messages: string[] = [];
  private _muteHolds = 0;
  private _queue: Waiter[] = [];
  /** The media volume as the hardware holds it. */
  hardware: number;
  /** The volume to come back to, kept on the device's storage; null when none is kept. */
  pending: number | null = null;
  readonly restores: Restore[] = [];
  private _muteWrites = 0;
  /** Every try of the latest restore failed (or one is being sent at the start). */
  gaveUp = false;
  /** Runs begun while the start's restore is still being sent: they read once it has ended. */
  private _waitingRuns: Run[] = [];
  /** Whether the app's screen is shown (not swiped away). */
  shown = true;
  /** Starts of the app so far. */
  launches = 1;
  /**
   * The countdown the phone's service keeps, from "Start" until a silencing run begins; a kill
   * leaves it, and the next start takes it up again. `seq` orders its backstop.
   */
  kept: { stopsAt: number; seq: number } | null = null;

  readonly modes: Record<Exclude<OpName, 'canOpen'>, Mode> = {
    spawn: 'ok',
    volumeGet: 'ok',
    volumeSet: 'ok',
    load: 'ok',
    setClip: 'ok',
    focus: 'ok',
    play: 'ok',
  };
  canOpenMode: CanOpenMode = 'true';

  /** Lines expected since the last `takeLines`, reading lines ("<v> is the volume") aside. */
  lines: string[] = [];
  /** Volume readings that were numbers from 0 to 1, each one a "<v> is the volume" line. */
  goodReads = 0;
  runsStarted = 0;
  expectedOpens = 0;
  /** The hardware volume every settled moment must show: the user's, from before any mute. */
  userVolume: number;

  constructor(initialVolume: number, firstReadGood: boolean) {
    this.userVolume = initialVolume;
    this.hardware = initialVolume;
    this.ring.seq = this._nextSeq();
    if (firstReadGood) this.goodReads += 1;
  }

  takeMessages(): string[] {
    const shown = this._messages;
    this._messages = [];
    return shown;
  }

  /** The user plays the music: its app takes the focus from us. */
  playMusic(): void {
    this.musicPlaying = true;
    this.focusHeld = false;
  }

  takeLines(): string[] {
    const lines = this.lines;
    this.lines = [];
    return lines;
  }

  get openChannels(): number {
    return this.channels.filter((c) => c.state === 'open').length;
  }

  waiting(op: OpName): number {
    return this._queue.filter((w) => w.op === op).length;
  }

  /** No run or restore is going and no answer is awaited that could start or end one. */
  get settled(): boolean {
    return (
      this.runs.length === 0 &&
      this.restores.length === 0 &&
      this._waitingRuns.length === 0 &&
      this._queue.every((w) => w.op === 'canOpen')
    );
  }

  get launching(): boolean {
    return this.restores.some((r) => r.atLaunch);
  }

  /** The user sets the media volume (between runs). */
  setUserVolume(level: number): void {
    this.userVolume = level;
    this.hardware = level;
  }

  /**
   * The phone kills the app: nothing of it goes on, and the answers it waited for never come.
   * Then it starts again on the same phone: the volume, the music and the storage stay.
   */
  restartApp(): void {
    for (const channel of this.channels) {
      if (channel.state === 'opening' || channel.state === 'open') channel.state = 'killed';
    }
    for (const ticker of this.tickers) ticker.active = false;
    this.runs.length = 0;
    this.restores.length = 0;
    this._waitingRuns = [];
    this._queue = [];
    this._muteHolds = 0;
    this._muteWrites = 0;
    this._playerBusy = false;
    this.gaveUp = false;
    this.focusHeld = false;
    this.idle = true;
    this.paused = true;
    this.minutes = 10;
    this.shown = true;
    this.launches += 1;
    // Past its stop time the phone's service stops the music at once, as no app is there.
    if (this.kept && this.kept.stopsAt <= this.now) this._stopNatively();
    if (this.kept) this.kept = { ...this.kept, seq: this._nextSeq() };
    this._restartRing(1);
    if (this.pending !== null) {
      // The start sends the kept restore before its first reading.
      this.gaveUp = true;
      this._startRestore(this.pending, true);
    } else {
      this._firstShowRead();
    }
    if (this.kept) this._resume(this.kept.stopsAt);
  }

  /** The kept countdown comes back: ring and ticker counting to the same stop time. */
  private _resume(stopsAt: number): void {
    const leftMs = stopsAt - this.now;
    this.idle = false;
    this.paused = false;
    this.minutes = Math.ceil(leftMs / minuteMs);
    this.ring = {
      running: true,
      remainingMs: leftMs,
      anchor: this.now,
      seq: this._nextSeq(),
      ranOut: false,
    };
    this._openCountdown(stopsAt - this.minutes * minuteMs);
  }

  /** The phone's service: the lasting focus and the pause key, the volume untouched. */
  private _stopNatively(): void {
    this.kept = null;
    this.musicPlaying = this.musicPlaying && this.musicIgnoresFocus && this.musicIgnoresPauseKey;
  }

  private _firstShowRead(): void {
    if (!this.shown) return;
    const mode = this.modes.volumeGet;
    if (mode === 'manual') this._queue.push({ op: 'volumeGet', firstShow: true });
    else if (mode === 'ok') this.goodReads += 1;
  }

  ringRemaining(): number {
    const r = this.ring;
    return r.running ? Math.max(0, r.remainingMs - (this.now - r.anchor)) : r.remainingMs;
  }

  // The user's actions.

  startPause(): void {
    this.lines.push('1');
    if (this.idle) {
      this.idle = false;
      this.kept = { stopsAt: this.now + Math.trunc(this.minutes) * minuteMs, seq: this._nextSeq() };
      this._restartRing(Math.trunc(this.minutes) * 60);
      this._openCountdown(this.now);
    }
    if (this.paused) this._resumeRing();
    else this._pauseRing();
    this.paused = !this.paused;
  }

  /** A new minute ticker, counting from `start`, and the channel of the countdown. */
  private _openCountdown(start: number): void {
    {
      const ticker: Ticker = {
        id: this.tickers.length,
        start,
        ticks: 0,
        seq: this._nextSeq(),
        active: true,
      };
      this.tickers.push(ticker);
      const channel: Channel = {
        id: this.channels.length,
        tickerId: ticker.id,
        state: 'opening',
        stopRequested: false,
        messagePending: false,
      };
      this.channels.push(channel);
      const mode = this.modes.spawn;
      if (mode === 'manual') this._queue.push({ op: 'spawn', channel });
      else this._confirm(channel, mode === 'ok');
    }
  }

  sleep(): void {
    this._stopCurrent();
    this.paused = true;
    this.idle = true;
    this._pauseRing();
  }

  slide(value: number): void {
    this.lines.push(`${value}.0`);
    this.minutes = value;
  }

  rateUs(): void {
    const mode = this.canOpenMode;
    if (mode === 'manual') this._queue.push({ op: 'canOpen' });
    else this._canOpenAnswered(mode === 'true');
  }

  private _canOpenAnswered(canOpen: boolean): void {
    if (canOpen) this.expectedOpens += 1;
    if (!canOpen || this.openFails) this._messages.push(messages.storePage);
  }

  // Answers to waiting calls, oldest first for each operation.

  answer(op: OpName, success: boolean): void {
    const index = this._queue.findIndex((w) => w.op === op);
    if (index < 0) throw new Error(`no ${op} call is waiting`);
    const [waiter] = this._queue.splice(index, 1);
    switch (waiter.op) {
      case 'spawn':
        return this._confirm(waiter.channel, success);
      case 'volumeSet':
        return this._written(waiter.level, waiter.restore, success);
      case 'canOpen':
        return this._canOpenAnswered(success);
      case 'volumeGet':
        if ('firstShow' in waiter) {
          if (success) this.goodReads += 1;
          return;
        }
        if ('restore' in waiter) return this._restoreRead(waiter.restore, success, success);
        return success ? this._afterRead(waiter.run) : this._dropRun(waiter.run);
      case 'load':
        return success ? this._setClip(waiter.run) : this._afterClip(waiter.run);
      case 'setClip':
        return success ? this._play(waiter.run) : this._afterClip(waiter.run);
      case 'focus':
        if (success) this._grantFocus();
        if (!waiter.run) return;
        if (!waiter.inPlay) return this._load(waiter.run);
        if (success) return this._playOp(waiter.run);
        this._playerBusy = false;
        return this._afterClip(waiter.run);
      case 'play':
        this._playerBusy = false;
        return this._afterClip(waiter.run);
    }
  }

  /** Moves the clock on: messages already sent arrive first, then timers in due order. */
  advance(ms: number): void {
    const target = this.now + ms;
    for (const channel of this.channels) {
      if (channel.state === 'open' && channel.messagePending) {
        channel.messagePending = false;
        this.lines.push('RECEIVED: msg');
      }
    }
    for (;;) {
      const next = this._nextEvent();
      if (!next || next.due > target) break;
      this.now = next.due;
      if (next.ticker) this._tick(next.ticker);
      else if (next.backstop) this._stopNatively();
      else if (next.run) this._look(next.run);
      else if (next.restore) this._retryRestore(next.restore);
      else this._ringDue();
    }
    this.now = target;
  }

  // Time.

  private _nextSeq(): number {
    this._seq += 1;
    return this._seq;
  }

  private _nextEvent(): Event | null {
    let best: Event | null = null;
    const consider = (e: Event) => {
      if (!best || e.due < best.due || (e.due === best.due && e.seq < best.seq)) best = e;
    };
    if (this.ring.running) {
      consider({ due: this.ring.anchor + this.ring.remainingMs, seq: this.ring.seq });
    }
    for (const t of this.tickers) {
      if (t.active) consider({ due: t.start + (t.ticks + 1) * minuteMs, seq: t.seq, ticker: t });
    }
    for (const run of this.runs) if (run.nextLook) consider({ ...run.nextLook, run });
    if (this.kept) {
      consider({ due: this.kept.stopsAt + backstopMs, seq: this.kept.seq, backstop: true });
    }
    for (const restore of this.restores) if (restore.next) consider({ ...restore.next, restore });
    return best;
  }

  private _restartRing(seconds: number): void {
    this.ring = {
      running: true,
      remainingMs: seconds * 1000,
      anchor: this.now,
      seq: this._nextSeq(),
      ranOut: false,
    };
  }

  private _pauseRing(): void {
    if (!this.ring.running) return;
    this.ring = { ...this.ring, remainingMs: this.ringRemaining(), running: false };
  }

  private _resumeRing(): void {
    const r = this.ring;
    if (r.running || r.ranOut || r.remainingMs <= 0) return;
    this.ring = { ...r, running: true, anchor: this.now, seq: this._nextSeq() };
  }

  private _ringDue(): void {
    this.ring = { ...this.ring, running: false, remainingMs: 0, ranOut: true };
    // The one-second run at first show ends while idle, and means nothing.
    if (this.idle) return;
    this.lines.push('timer completed');
    this.paused = true;
    this.idle = true;
    this._stopCurrent();
  }

  private _tick(ticker: Ticker): void {
    if (ticker.id !== this.tickers.length - 1) {
      // A ticker from an earlier countdown ends at its next tick, touching nothing.
      ticker.active = false;
      return;
    }
    ticker.ticks += 1;
    ticker.seq = this._nextSeq();
    this.lines.push('time out start');
    if (Math.trunc(this.minutes) === 1) {
      ticker.active = false;
      this.lines.push('time out');
      this._stopCurrent();
    } else {
      this.minutes -= 1;
    }
  }

  // Channels.

  /** The latest countdown's channel ends; a channel still opening ends once it has opened. */
  private _stopCurrent(): void {
    const channel = this.channels.at(-1);
    if (!channel) return;
    if (channel.state === 'opening') channel.stopRequested = true;
    else if (channel.state === 'open') this._close(channel);
  }

  /** The worker confirmed its start (or failed to: the channel opens all the same). */
  private _confirm(channel: Channel, started: boolean): void {
    channel.state = 'open';
    channel.messagePending = started;
    if (channel.stopRequested) this._close(channel);
  }

  private _close(channel: Channel): void {
    channel.state = 'closed';
    channel.messagePending = false;
    this._startRun(channel);
  }

  // Silencing runs.

  private _startRun(channel: Channel): void {
    this.lines.push('done!');
    // The run tells the phone's service, which then leaves the stop to it.
    this.kept = null;
    this.runsStarted += 1;
    const run: Run = {
      channelId: channel.id,
      tickerId: channel.tickerId,
      looks: 0,
      nextLook: null,
      holdingBefore: false,
    };
    this.runs.push(run);
    // A restore kept from a killed run goes out first; this run reads once it has ended.
    if (this.launching) this._waitingRuns.push(run);
    else this._read(run);
  }

  private _read(run: Run): void {
    run.holdingBefore = this._holding;
    const mode = this.modes.volumeGet;
    if (mode === 'manual') this._queue.push({ op: 'volumeGet', run });
    else if (mode === 'ok') this._afterRead(run);
    else this._dropRun(run);
  }

  /** A failed or unusable reading: nothing is muted, the ticker goes on, the user is told. */
  private _dropRun(run: Run): void {
    this.runs.splice(this.runs.indexOf(run), 1);
    this._messages.push(messages.noReading);
  }

  private get _holding(): boolean {
    return this._muteHolds > 0 || this.restores.length > 0 || this.gaveUp;
  }

  /** Muted, the run asks for the focus and sends the pause key before it loads the clip. */
  private _afterRead(run: Run): void {
    if (this._mute(run)) this._load(run);
  }

  /**
   * The reading is in: mute, the pause key and the focus request. True when the run goes on to
   * load at once (its focus request answered).
   */
  private _mute(run: Run): boolean {
    this.goodReads += 1;
    // A reading that is not the mute level, or one with nothing held, is the user's volume.
    if (!(run.holdingBefore || this._holding) || this.hardware !== 0) this.gaveUp = false;
    // What the user's volume is, kept on the device before the mute.
    this.pending = this.userVolume;
    this._muteHolds += 1;
    this._setVolume(0, null);
    this._pauseKey();
    const mode = this.modes.focus;
    if (mode === 'manual') {
      this._queue.push({ op: 'focus', run, inPlay: false });
      return false;
    }
    if (mode === 'ok') this._grantFocus();
    return true;
  }

  /**
   * Runs that waited for the start's restore all ask for their reading at once, and all mute
   * before any of them goes on.
   */
  private _readAll(runs: Run[]): void {
    for (const run of runs) run.holdingBefore = this._holding;
    const mode = this.modes.volumeGet;
    if (mode === 'manual') {
      for (const run of runs) this._queue.push({ op: 'volumeGet', run });
    } else if (mode !== 'ok') {
      for (const run of runs) this._dropRun(run);
    } else {
      const going = runs.filter((run) => this._mute(run));
      for (const run of going) this._load(run);
    }
  }

  private _load(run: Run): void {
    this._step('load', run, () => this._setClip(run));
  }

  private _grantFocus(): void {
    this.focusHeld = true;
    if (!this.musicIgnoresFocus) this.musicPlaying = false;
  }

  private _pauseKey(): void {
    if (!this.musicIgnoresPauseKey) this.musicPlaying = false;
  }

  /** A write of the volume: at once, failed, or waiting; a restore hears how it went. */
  private _setVolume(level: number, restore: Restore | null): void {
    const mode = this.modes.volumeSet;
    if (mode === 'manual') {
      if (!restore) this._muteWrites += 1;
      this._queue.push({ op: 'volumeSet', level, restore });
      return;
    }
    this._written(level, restore, mode === 'ok', false);
  }

  private _written(level: number, restore: Restore | null, ok: boolean, waited = true): void {
    if (waited && !restore) this._muteWrites -= 1;
    if (ok) this.hardware = level;
    if (!restore) return;
    if (ok) this._endRestore(restore, true);
    else this._restoreFailed(restore);
  }

  // Restores.

  private _startRestore(target: number, atLaunch = false): void {
    const restore: Restore = { target, attempt: 0, failed: false, next: null, atLaunch };
    this.restores.push(restore);
    this._tryRestore(restore);
  }

  /** One try: a look at the volume, then the write unless the user set a level of their own. */
  private _tryRestore(restore: Restore): void {
    const mode = this.modes.volumeGet;
    if (mode === 'manual') return void this._queue.push({ op: 'volumeGet', restore });
    this._restoreRead(restore, mode !== 'fail', mode === 'ok');
  }

  /** `answered`: the reading came (else it failed); `usable`: it was a volume from 0 to 1. */
  private _restoreRead(restore: Restore, answered: boolean, usable: boolean): void {
    // A failed or unusable reading counts as the mute level; so does one taken while a mute is
    // still on its way.
    // Unread, a restore to the mute level itself would only mute a level the user set since.
    if (!(answered && usable) && restore.target === 0) return this._endRestore(restore, true);
    const userLevel = answered && usable && this.hardware !== 0;
    if (userLevel && this._muteWrites === 0) return this._endRestore(restore, true);
    this._setVolume(restore.target, restore);
  }

  private _restoreFailed(restore: Restore): void {
    restore.failed = true;
    const pause = restorePauses[restore.attempt];
    if (pause === undefined) {
      this.gaveUp = true;
      this._messages.push(messages.restoreFailed);
      return this._endRestore(restore, false);
    }
    restore.attempt += 1;
    restore.next = { due: this.now + pause, seq: this._nextSeq() };
  }

  private _retryRestore(restore: Restore): void {
    restore.next = null;
    // A run that muted meanwhile takes the restore over.
    if (this._muteHolds > 0) return this._endRestore(restore, false);
    this._tryRestore(restore);
  }

  private _endRestore(restore: Restore, answered: boolean): void {
    this.restores.splice(this.restores.indexOf(restore), 1);
    if (answered) this.gaveUp = false;
    if (answered && this._muteHolds === 0 && this.restores.length === 0) this.pending = null;
    if (!restore.atLaunch) return;
    this._firstShowRead();
    const waiting = this._waitingRuns;
    this._waitingRuns = [];
    this._readAll(waiting);
  }

  private _setClip(run: Run): void {
    this._step('setClip', run, () => this._play(run));
  }

  private _play(run: Run): void {
    // A player still playing an earlier clip answers at once.
    if (this._playerBusy) return this._afterClip(run);
    this._playerBusy = true;
    // The player asks for the focus only when it is not held.
    if (this.focusHeld) return this._playOp(run);
    const mode = this.modes.focus;
    if (mode === 'manual') return void this._queue.push({ op: 'focus', run, inPlay: true });
    if (mode === 'ok') {
      this._grantFocus();
      return this._playOp(run);
    }
    this._playerBusy = false;
    this._afterClip(run);
  }

  private _playOp(run: Run): void {
    const mode = this.modes.play;
    if (mode === 'manual') return void this._queue.push({ op: 'play', run });
    this._playerBusy = false;
    this._afterClip(run);
  }

  private _step(op: 'load' | 'setClip', run: Run, next: () => void): void {
    const mode = this.modes[op];
    if (mode === 'manual') this._queue.push({ op, run });
    else if (mode === 'ok') next();
    else this._afterClip(run);
  }

  /** The clip is over, played or failed: the check looks at the music at once. */
  private _afterClip(run: Run): void {
    this._look(run);
  }

  /** One look at the music; while it plays, the pause key and a focus request, then a wait. */
  private _look(run: Run): void {
    run.nextLook = null;
    if (!this.musicPlaying) return this._finish(run, false);
    if (run.looks === retries) return this._finish(run, true);
    run.looks += 1;
    this._pauseKey();
    const mode = this.modes.focus;
    if (mode === 'manual') this._queue.push({ op: 'focus', run: null, inPlay: false });
    else if (mode === 'ok') this._grantFocus();
    run.nextLook = { due: this.now + lookMs, seq: this._nextSeq() };
  }

  /**
   * Muted runs always end by setting the volume back (the last one) and ending their ticker;
   * music still playing is told to the user.
   */
  private _finish(run: Run, stillPlaying: boolean): void {
    this.runs.splice(this.runs.indexOf(run), 1);
    this._muteHolds -= 1;
    if (this._muteHolds === 0) this._startRestore(this.userVolume);
    this.tickers[run.tickerId].active = false;
    if (stillPlaying) {
      this._messages.push(this.focusHeld ? messages.stillPlaying : messages.focusRefused);
    }
  }
}
