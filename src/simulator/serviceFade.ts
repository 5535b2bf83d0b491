import { fadeAfterChange, fadeSteps, levelBeforeFade, type Fading } from '../shared/fade';
import type { ServiceClock } from './simulatedService';

/** The phone around the fade, as the service's native code meets it. */
export interface ServiceFadeHost {
  /** How many steps the media volume has above zero (AudioManager.getStreamMaxVolume). */
  phoneSteps(): number;
  readVolume(): number;
  /** Writes the media volume under the phone's rules; answers what it reads back. */
  writeVolume(level: number): number;
  /** The level to come back to is kept on the phone, for a process that dies mid-fade. */
  keep(level: number, ownLevel: number): void;
  /** The volume is the user's again: nothing is owed. */
  settled(): void;
}

/**
 * The service's fade before the stop: from its start the volume steps down from the user's level
 * on the phone's own timers (the app's JS may sleep), and the stop's run then sets back the
 * level from before it. A change the user makes ends it where they put it.
 */
export class ServiceFade {
  private _fading: Fading | null = null;
  private _cancelSteps: () => void = () => {};
  /** Our own write going out: the change it makes is not the user's. */
  private _writing = false;

  constructor(
    private readonly _clock: ServiceClock,
    private readonly _host: ServiceFadeHost,
  ) {}

  /** The fade under way, or null. */
  get fading(): Fading | null {
    return this._fading;
  }

  /** Begins a fade that ends with the stop, `stopsInMs` from now. */
  begin(stopsInMs: number): void {
    this._drop();
    const from = this._host.readVolume();
    const phoneSteps = this._host.phoneSteps();
    const steps = fadeSteps(from, phoneSteps, stopsInMs);
    if (steps.length === 0) return;
    this._fading = { from, level: from, phoneSteps };
    this._host.keep(from, from);
    const cancels = steps.map((step) => this._clock.after(step.atMs, () => this._step(step.level)));
    this._cancelSteps = () => cancels.forEach((cancel) => cancel());
  }

  /** The media volume changed: unless it shows the fade's own step, the user set it. */
  volumeChanged(reading: number): void {
    if (this._writing || this._fading === null) return;
    if (fadeAfterChange(this._fading, reading) !== null) return;
    this._drop();
    this._host.settled();
  }

  /** What the stop's run reads as the user's level, given what the phone reads now. */
  levelBeforeFade(reading: number): number {
    return levelBeforeFade(this._fading, reading);
  }

  /**
   * The stop has come (its run holds the level from before the fade now): no more steps, and
   * what the fade kept stays for the run's mute.
   */
  stopped(): void {
    this._drop();
  }

  /** "+N min" or "Cancel timer": the level from before the fade at once, and no more steps. */
  giveBack(): void {
    const fading = this._fading;
    this._drop();
    if (fading === null) return;
    this._write(fading.from);
    this._host.settled();
  }

  /** The process died: its timers with it; the kept level stays for the restore backstop. */
  killed(): void {
    this._drop();
  }

  private _step(level: number): void {
    const fading = this._fading;
    if (fading === null) return;
    this._fading = { ...fading, level };
    this._host.keep(fading.from, level);
    this._write(level);
  }

  private _write(level: number): void {
    this._writing = true;
    try {
      this._host.writeVolume(level);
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
