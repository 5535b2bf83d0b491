import { checkedFadeMs } from '../../shared/fade';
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
}

/**
 * "Fade out before the stop" on an iPhone, where no service of ours runs: the app's own JS steps
 * the volume down while its keep-alive keeps it running, from the fade's length before the stop.
 * The stop's run takes the level from before the fade for the user's (`levelBeforeFade`); a
 * fade that ends without a stop (the countdown stopped, the app interrupted, its keep-alive
 * lost) sets that level back at once, since nothing of the app may run afterwards to do it.
 */
export class IPhoneFade {
  private readonly _run: FadeRun;
  private _cancelBegin: () => void = () => {};
  private _stopListening: () => void = () => {};
  /** Counts arms and ends, so an answer that comes after one belongs to nothing. */
  private _generation = 0;
  /** The stop time of the countdown whose fade is armed. */
  private _stopsAt: number | null = null;

  constructor(private readonly _host: IPhoneFadeHost) {
    this._run = new FadeRun({
      after: (ms, callback) => _host.after(ms, callback),
      writeStep: (level) => this._writeStep(level),
      writeBack: (from) => this._write(from),
    });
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
  }

  /** No stop follows (the countdown was stopped or replaced): the level from before the fade. */
  end(): void {
    this._drop();
    this._run.giveBack();
  }

  private async _begin(stopsAt: number, generation: number): Promise<void> {
    const reading = await this._read();
    if (generation !== this._generation || reading === null) return;
    const phoneSteps = this._host.phoneSteps;
    if (!this._run.begin(reading, phoneSteps, stopsAt - this._host.now())) return;
    this._stopListening = this._host.volume.onChange(() => void this._changed(generation));
  }

  /** The volume changed: unless it shows the fade's own step, the user set it. */
  private async _changed(generation: number): Promise<void> {
    const reading = await this._read();
    if (generation !== this._generation || reading === null) return;
    if (this._run.volumeChanged(reading)) {
      this._stopListening();
      this._stopListening = () => {};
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
    const generation = this._generation;
    void this._host.volume
      .set(level)
      .catch((error: unknown) => this._host.report(error))
      .then(() => this._read())
      .then((reading) => {
        if (generation === this._generation && reading !== null) this._run.landed(level, reading);
      });
  }

  private _write(level: number): void {
    this._host.volume.set(level).catch((error: unknown) => this._host.report(error));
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
