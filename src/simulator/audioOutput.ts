import type { SimulatedDevice } from './SimulatedDevice';

/** How quickly the output follows the volume: fast enough for a mute, slow enough not to click. */
const volumeTimeConstant = 0.01;
/** How long to wait for a suspended context before saying audio cannot run. */
const resumeTimeoutMs = 3000;

/** What a player needs of the loudspeaker. */
export interface SoundOutput {
  context(): AudioContext;
  input(): AudioNode;
  running(): Promise<AudioContext>;
}

/**
 * The simulated phone's loudspeaker: one AudioContext behind a gain that follows the media
 * volume, shared by the music app and the sleep timer's player. The context is made on first
 * use, so a click handler that uses it first also starts it under the autoplay policy.
 */
export class AudioOutput implements SoundOutput {
  private _context: AudioContext | null = null;
  private _master: GainNode | null = null;

  constructor(private readonly _device: SimulatedDevice) {
    _device.onVolumeChange(() => this._followVolume());
  }

  /** The context, made and told to resume on first use. Throws when Web Audio is missing. */
  context(): AudioContext {
    if (!this._context) {
      if (typeof AudioContext === 'undefined') {
        throw new Error('Web Audio is not available in this browser, so no sound can play');
      }
      const context = new AudioContext();
      const master = context.createGain();
      master.gain.value = this._device.volume;
      master.connect(context.destination);
      this._context = context;
      this._master = master;
    }
    if (this._context.state === 'suspended') this._context.resume().catch(() => {});
    return this._context;
  }

  /** Where sounds connect to, so that they are scaled by the media volume. */
  input(): AudioNode {
    this.context();
    return this._master as GainNode;
  }

  /** The running context; rejects when the browser will not let it run. */
  async running(): Promise<AudioContext> {
    const context = this.context();
    if (context.state === 'running') return context;
    if (context.state === 'closed') throw new Error('The audio output is closed');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`Audio cannot run: the audio output stays ${context.state}`)),
        resumeTimeoutMs,
      );
    });
    try {
      await Promise.race([context.resume(), timeout]);
    } finally {
      clearTimeout(timer);
    }
    if ((context.state as AudioContextState) !== 'running') {
      throw new Error(`Audio cannot run: the audio output is ${context.state}`);
    }
    return context;
  }

  /**
   * A way in of its own for one run of the app: cutting it silences at once whatever that run
   * still plays, as a killed process's sound stops.
   */
  branch(): { output: SoundOutput; cut(): void; silence(silent: boolean): void } {
    let gain: GainNode | null = null;
    let cut = false;
    let silent = false;
    const output: SoundOutput = {
      context: () => this.context(),
      running: () => this.running(),
      input: () => {
        if (!gain) {
          gain = this.context().createGain();
          gain.gain.value = silent ? 0 : 1;
          if (!cut) gain.connect(this.input());
        }
        return gain;
      },
    };
    return {
      output,
      cut() {
        cut = true;
        gain?.disconnect();
      },
      /** The phone plays the run's sound unheard (playback goes on, nothing comes out). */
      silence(on) {
        if (on === silent) return;
        silent = on;
        if (gain) gain.gain.value = on ? 0 : 1;
      },
    };
  }

  private _followVolume(): void {
    const context = this._context;
    const master = this._master;
    if (!context || !master) return;
    master.gain.cancelScheduledValues(context.currentTime);
    master.gain.setTargetAtTime(this._device.volume, context.currentTime, volumeTimeConstant);
  }
}
