import { fadeAfterChange, fadeSteps, levelBeforeFade, type Fading } from './fade';

/** What a fade under way needs of whoever runs it: a timer, and the media volume's writes. */
export interface FadeRunHost {
  /** Calls `callback` in `ms`; the answer cancels it. */
  after(ms: number, callback: () => void): () => void;
  /** One of the fade's steps, down from `from`: the volume goes to `level`. */
  writeStep(level: number, from: number): void;
  /** The fade ends before the stop ("Cancel timer", an interruption): `from` again at once. */
  writeBack(from: number): void;
}

/**
 * One fade before the stop, from its first step to its end: the steps on the host's timer, the
 * user's change that ends it, the level the stop takes for the user's, and the level given back
 * when it ends without a stop. Android's service runs it on the phone's timers, the iPhone app
 * on its own JS timers while its keep-alive runs.
 */
export class FadeRun {
  private _fading: Fading | null = null;
  /** The fade's own level before its latest step: `from` until the second step. */
  private _before = 0;
  /** The latest step written, which the phone may show later than its read-back. */
  private _latest = 0;
  private _cancelSteps: () => void = () => {};
  /** Our own write going out: the change it makes is not the user's. */
  private _writing = false;

  constructor(private readonly _host: FadeRunHost) {}

  /** The fade under way, or null. */
  get fading(): Fading | null {
    return this._fading;
  }

  /**
   * Begins a fade from the user's level `from` that ends with the stop, `stopsInMs` from now, on
   * a phone of `phoneSteps` steps; any fade under way is dropped. False when there is nothing
   * to step (no time, or the volume at zero).
   */
  begin(from: number, phoneSteps: number, stopsInMs: number): boolean {
    this._drop();
    const steps = fadeSteps(from, phoneSteps, stopsInMs);
    if (steps.length === 0) return false;
    this._fading = { from, level: from, phoneSteps };
    this._before = from;
    this._latest = from;
    const cancels = steps.map((step) => this._host.after(step.atMs, () => this._step(step.level)));
    this._cancelSteps = () => cancels.forEach((cancel) => cancel());
    return true;
  }

  /**
   * The media volume changed to `reading`: unless it shows the fade's own step, the user set
   * it, and the fade is over where they put it. True when that ended the fade.
   */
  volumeChanged(reading: number): boolean {
    if (this._writing || this._fading === null) return false;
    if (fadeAfterChange(this._fading, reading) !== null) return false;
    // The latest step, shown after its read-back had found the level before it: ours still.
    const latest = { ...this._fading, level: this._latest };
    if (fadeAfterChange(latest, reading) !== null) {
      this._fading = latest;
      return false;
    }
    this._drop();
    return true;
  }

  /**
   * The phone read `reading` back after the step to `level`. Still showing the fade's level from
   * before that step, the phone took the write as done and ignored it: that level is the fade's
   * own still, so the stop does not take it for the user's. A phone that shows the step only
   * later (its change comes after this reading) is heard through `volumeChanged`.
   */
  landed(level: number, reading: number): void {
    const fading = this._fading;
    if (fading === null || fading.level !== level) return;
    const ignored = fadeAfterChange({ ...fading, level: this._before }, reading) !== null;
    if (ignored && fadeAfterChange(fading, reading) === null) {
      this._fading = { ...fading, level: this._before };
    }
  }

  /** What the stop's run takes for the user's level, given what the phone reads now. */
  levelBeforeFade(reading: number): number {
    return levelBeforeFade(this._fading, reading);
  }

  /** The stop has come, or the process went: no more steps, and nothing written. */
  stop(): void {
    this._drop();
  }

  /** The fade ends without a stop: the level from before it at once. True when one was under way. */
  giveBack(): boolean {
    const fading = this._fading;
    this._drop();
    if (fading === null) return false;
    this._write(() => this._host.writeBack(fading.from));
    return true;
  }

  private _step(level: number): void {
    const fading = this._fading;
    if (fading === null) return;
    this._before = fading.level;
    this._latest = level;
    this._fading = { ...fading, level };
    this._write(() => this._host.writeStep(level, fading.from));
  }

  private _write(write: () => void): void {
    this._writing = true;
    try {
      write();
    } finally {
      this._writing = false;
    }
  }

  private _drop(): void {
    this._cancelSteps();
    this._cancelSteps = () => {};
    this._fading = null;
  }
}
