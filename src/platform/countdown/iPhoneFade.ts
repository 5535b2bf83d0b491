import { checkedFadeMs, fadeAfterChange } from '../../shared/fade';
import { FadeRun } from '../../shared/fadeRun';
import type { MediaVolume } from '../volume/mediaVolume';

/**
 * How many steps an iPhone's media volume has above zero: each press of a volume button moves
 * it by one sixteenth (developer.apple.com/forums/thread/756484, "16 steps"). Control Centre's
 * slider may leave it between two: the fade then goes down through the steps below it.
 */
export const iPhoneVolumeSteps = 16;

/** A reading of the volume for the fade: a call into the app's own audio session. */
export const fadeReadLimitMs = 2000;

/**
 * How long the phone may take to show a write: the volume library's write resolves at once and
 * goes to the phone's main thread, while the reading is answered at once from another.
 */
export const writeShowsWithinMs = 1000;

/** The app's UserDefaults key of a fade under way, kept for the app's next start. */
export const keptFadeKey = 'keptFadeBeforeStop';

/** A fade under way as the phone keeps it for the app's next start: `from` down to `level`. */
export interface KeptFade {
  readonly from: number;
  readonly level: number;
}

/** The kept fade as the app may trust it: anything else counts as none. */
function checkedKeptFade(kept: unknown): KeptFade | null {
  if (typeof kept !== 'object' || kept === null) return null;
  const { from, level } = kept as Record<string, unknown>;
  const isLevel = (value: unknown): value is number =>
    typeof value === 'number' && value >= 0 && value <= 1;
  return isLevel(from) && isLevel(level) ? { from, level } : null;
}

/** What the iPhone's fade needs of the app's process. */
export interface IPhoneFadeHost {
  /** The app's own timers: they run while the keep-alive keeps the app awake. */
  after(ms: number, callback: () => void): () => void;
  /** The clock the countdown's stop time is kept on. */
  now(): number;
  readonly volume: MediaVolume;
  /** How many steps the phone's media volume has above zero. */
  readonly phoneSteps: number;
  /** An error the user need not hear of: the fade is left out, or a write did not go out. */
  report(error: unknown): void;
  /**
   * Where the fade under way is kept on the phone (the app's UserDefaults): it outlives the
   * app's process, so a start of the app after a kill mid-fade sets the level from before it back.
   */
  readonly kept: { get(): unknown; set(kept: KeptFade | null): void };
}

/**
 * "Fade out before the stop" on an iPhone, where no service of ours runs: the app's own JS steps
 * the volume down while its keep-alive keeps it running, from the fade's length before the stop.
 * The stop's run takes the level from before the fade for the user's (`levelBeforeFade`); a
 * fade that ends without a stop (the countdown stopped, the app interrupted, its keep-alive
 * lost) sets that level back at once, since nothing of the app may run afterwards to do it.
 * A kill mid-fade leaves it to the app's next start: the level from before the fade is set back
 * then, unless the phone no longer shows the fade's last step (the user set the volume since).
 */
export class IPhoneFade {
  private readonly _run: FadeRun;
  private _cancelBegin: () => void = () => {};
  private _stopListening: () => void = () => {};
  /** Counts arms and ends, so an answer that comes after one belongs to nothing. */
  private _generation = 0;
  /** The stop time of the countdown whose fade is armed. */
  private _stopsAt: number | null = null;
  /** What the phone keeps of the fade under way, as last written. */
  private _keptNow: KeptFade | null = null;
  /**
   * A fade given back whose level the phone has not yet shown: kept for the app's next start
   * meanwhile, as the app may not run again before it.
   */
  private _givingBack: KeptFade | null = null;
  /** The restore of a fade a killed run left, which a new fade waits for. */
  private readonly _restored: Promise<void>;

  constructor(private readonly _host: IPhoneFadeHost) {
    this._run = new FadeRun({
      after: (ms, callback) => _host.after(ms, callback),
      writeStep: (level) => this._writeStep(level),
      writeBack: (from) => this._giveBack(from),
    });
    this._restored = this._restoreKept();
  }

  /** Whether a fade is stepping the volume now. */
  get fading(): boolean {
    return this._run.fading !== null;
  }

  /**
   * A countdown started that stops at `stopsAt`, with the user's choice `fadeMs` (anything but
   * one of the choices is "Off"): its fade begins that long before the stop. A fade of an
   * earlier countdown gives its level back first.
   */
  arm(stopsAt: number, fadeMs: unknown): void {
    this.end();
    const ms = checkedFadeMs(fadeMs);
    if (ms === 0) return;
    const generation = this._generation;
    this._stopsAt = stopsAt;
    const beginsIn = Math.max(0, stopsAt - ms - this._host.now());
    this._cancelBegin = this._host.after(beginsIn, () => void this._begin(stopsAt, generation));
  }

  /**
   * The stop's run read `reading`: the level it is to take for the user's, log and set back.
   * The fade steps no more: its mute follows.
   */
  levelBeforeFade(reading: number): number {
    if (!this.fading) return reading;
    const level = this._run.levelBeforeFade(reading);
    this._drop();
    this._run.stop();
    // The run keeps its own restore from here on.
    this._keep();
    return level;
  }

  /** The stop of the countdown that stops at `stopsAt` has come: its fade will not begin now. */
  stopCame(stopsAt: number): void {
    if (stopsAt !== this._stopsAt || this.fading) return;
    this._drop();
  }

  /**
   * The app may not get to run on (a call or another app took its audio, the keep-alive is
   * lost): a fade under way gives its level back now and steps no more. One still to begin
   * waits: it begins only if the app runs at its time.
   */
  interrupted(): void {
    if (!this.fading) return;
    this._stopListening();
    this._stopListening = () => {};
    this._run.giveBack();
    this._keep();
  }

  /** No stop follows (the countdown was stopped or replaced): the level from before the fade. */
  end(): void {
    this._drop();
    this._run.giveBack();
    this._keep();
  }

  private async _begin(stopsAt: number, generation: number): Promise<void> {
    // A fade a killed run left is set back first: its last step is not the user's level.
    await this._restored;
    const reading = await this._read();
    if (generation !== this._generation || reading === null) return;
    const phoneSteps = this._host.phoneSteps;
    if (!this._run.begin(reading, phoneSteps, stopsAt - this._host.now())) return;
    this._givingBack = null;
    this._keep();
    this._stopListening = this._host.volume.onChange(() => void this._changed(generation));
  }

  /** The volume changed: unless it shows the fade's own step, the user set it. */
  private async _changed(generation: number): Promise<void> {
    const reading = await this._read();
    if (generation !== this._generation || reading === null) return;
    if (this._run.volumeChanged(reading)) {
      this._stopListening();
      this._stopListening = () => {};
      this._keep();
    }
  }

  /** The media volume, or null (reported) when it gives no sound answer in time. */
  private async _read(): Promise<number | null> {
    const reading = await new Promise<unknown>((resolve, reject) => {
      const cancel = this._host.after(fadeReadLimitMs, () =>
        reject(new Error(`The volume for the fade did not answer within ${fadeReadLimitMs} ms`)),
      );
      this._host.volume.get().then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    }).catch((error: unknown) => {
      this._host.report(error);
      return null;
    });
    if (reading === null) return null;
    if (typeof reading === 'number' && reading >= 0 && reading <= 1) return reading;
    this._host.report(
      new Error(`The volume for the fade is not a number from 0 to 1: ${String(reading)}`),
    );
    return null;
  }

  /** A step, read back: the phone may take a write as done and ignore it, or refuse it. */
  private _writeStep(level: number): void {
    this._keep();
    const generation = this._generation;
    void this._host.volume
      .set(level)
      .catch((error: unknown) => this._host.report(error))
      .then(() => this._read())
      .then((reading) => {
        if (generation !== this._generation || reading === null) return;
        this._run.landed(level, reading);
        this._keep();
      });
  }

  /** The phone keeps the fade as it stands now, or nothing once it is over. */
  private _keep(): void {
    const fading = this._run.fading;
    const kept = fading ? { from: fading.from, level: fading.level } : this._givingBack;
    if (kept?.from === this._keptNow?.from && kept?.level === this._keptNow?.level) return;
    this._keptNow = kept;
    this._host.kept.set(kept);
  }

  /**
   * At the app's start: a fade a killed run left sets its level from before back, while the
   * phone still shows the fade's last step; a volume off it is the user's own.
   */
  private async _restoreKept(): Promise<void> {
    const kept = checkedKeptFade(this._host.kept.get());
    if (kept === null) return;
    const reading = await this._read();
    if (reading === null) return;
    const stillStep = fadeAfterChange({ ...kept, phoneSteps: this._host.phoneSteps }, reading);
    if (stillStep === null) {
      this._host.kept.set(null);
      return;
    }
    this._keptNow = kept;
    this._giveBack(kept.from);
  }

  /**
   * The level from before the fade again, read back: the phone may take the write as done and
   * ignore it, or refuse it. Until the phone shows it, the fade stays kept for the next start.
   */
  private _giveBack(from: number): void {
    const kept = this._keptNow;
    this._givingBack = kept;
    const back = { from, level: from, phoneSteps: this._host.phoneSteps };
    const shows = async () => {
      const reading = await this._read();
      return reading !== null && fadeAfterChange(back, reading) !== null;
    };
    const later = () =>
      new Promise<void>((resolve) => this._host.after(writeShowsWithinMs, resolve));
    void (async () => {
      await this._host.volume.set(from).catch((error: unknown) => this._host.report(error));
      const done = (await shows()) || (await later().then(shows));
      if (this._givingBack !== kept) return;
      if (!done) {
        this._host.report(new Error(`The volume was not set back to ${from} after the fade`));
        return;
      }
      this._givingBack = null;
      this._keep();
    })();
  }

  private _drop(): void {
    this._generation += 1;
    this._stopsAt = null;
    this._cancelBegin();
    this._cancelBegin = () => {};
    this._stopListening();
    this._stopListening = () => {};
  }
}
