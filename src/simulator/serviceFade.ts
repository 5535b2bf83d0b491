import { levelBeforeFade, type Fading } from '../shared/fade';
import { FadeRun } from '../shared/fadeRun';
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
 * level from before it. A change the user makes ends it where they put it. The level from
 * before the fade is kept on the phone at each step, for a process that dies mid-fade.
 */
export class ServiceFade {
  private readonly _run: FadeRun;
  /**
   * The fade the stop ended, until its level is set back: a run that comes after the native
   * stop (the app's JS late) still reads the level from before it while the phone shows its
   * last step, as the Kotlin service's VolumeFade answers.
   */
  private _ended: Fading | null = null;

  constructor(
    clock: ServiceClock,
    private readonly _host: ServiceFadeHost,
  ) {
    this._run = new FadeRun({
      after: (ms, callback) => clock.after(ms, callback),
      writeStep: (level, from) => {
        _host.keep(from, level);
        _host.writeVolume(level);
      },
      writeBack: (from) => {
        _host.writeVolume(from);
        _host.settled();
      },
    });
  }

  /** The fade under way, or null. */
  get fading(): Fading | null {
    return this._run.fading;
  }

  /** Begins a fade that ends with the stop, `stopsInMs` from now. */
  begin(stopsInMs: number): void {
    this._ended = null;
    const from = this._host.readVolume();
    if (this._run.begin(from, this._host.phoneSteps(), stopsInMs)) this._host.keep(from, from);
  }

  /** The media volume changed: unless it shows the fade's own step, the user set it. */
  volumeChanged(reading: number): void {
    if (this._run.volumeChanged(reading)) this._host.settled();
  }

  /** What the stop's run reads as the user's level, given what the phone reads now. */
  levelBeforeFade(reading: number): number {
    if (this._run.fading === null && this._ended !== null) {
      return levelBeforeFade(this._ended, reading);
    }
    return this._run.levelBeforeFade(reading);
  }

  /**
   * The stop has come (its run holds the level from before the fade now): no more steps, and
   * what the fade kept stays for the run's mute.
   */
  stopped(): void {
    this._ended = this._run.fading ?? this._ended;
    this._run.stop();
  }

  /** The level from before the fade was set back: nothing of it is left. */
  forget(): void {
    this._ended = null;
    this._run.stop();
  }

  /** "+N min" or "Cancel timer": the level from before the fade at once, and no more steps. */
  giveBack(): void {
    this._ended = null;
    this._run.giveBack();
  }

  /** The process died: its timers with it; the kept level stays for the restore backstop. */
  killed(): void {
    this._ended = null;
    this._run.stop();
  }
}
