import type { AudioOutput } from './audioOutput';
import type { MusicSound } from './musicApp';

const sampleRate = 44100;
const noteSeconds = 0.25;
const notesPerChord = 8;
const chordSeconds = noteSeconds * notesPerChord;
const fadeSeconds = 0.04;

/** A I-vi-IV-V progression, each chord with its bass note and an up-and-down arpeggio. */
const progression: readonly { bass: number; pad: number[]; arpeggio: number[] }[] = [
  { bass: 48, pad: [60, 64, 67], arpeggio: [60, 64, 67, 71, 72, 71, 67, 64] },
  { bass: 45, pad: [57, 60, 64], arpeggio: [57, 60, 64, 67, 69, 67, 64, 60] },
  { bass: 41, pad: [57, 60, 65], arpeggio: [53, 57, 60, 64, 65, 64, 60, 57] },
  { bass: 43, pad: [55, 59, 62], arpeggio: [55, 59, 62, 64, 67, 64, 62, 59] },
];
const loopSeconds = chordSeconds * progression.length;

function frequency(midiNote: number): number {
  return 440 * 2 ** ((midiNote - 69) / 12);
}

/** One oscillator note with a soft attack and a release that ends inside the loop. */
function note(
  context: BaseAudioContext,
  into: AudioNode,
  type: OscillatorType,
  midiNote: number,
  start: number,
  length: number,
  peak: number,
  attack: number,
): void {
  const end = Math.min(start + length, loopSeconds - 0.005);
  const oscillator = context.createOscillator();
  oscillator.type = type;
  oscillator.frequency.value = frequency(midiNote);
  const envelope = context.createGain();
  envelope.gain.setValueAtTime(0, start);
  envelope.gain.linearRampToValueAtTime(peak, start + attack);
  envelope.gain.exponentialRampToValueAtTime(peak * 0.05, end - 0.01);
  envelope.gain.linearRampToValueAtTime(0, end);
  oscillator.connect(envelope).connect(into);
  oscillator.start(start);
  oscillator.stop(end);
}

/** Renders one pass of the tune with real oscillators; the music app then loops it. */
async function renderLoop(): Promise<AudioBuffer> {
  const context = new OfflineAudioContext(1, Math.round(loopSeconds * sampleRate), sampleRate);
  const tone = context.createBiquadFilter();
  tone.type = 'lowpass';
  tone.frequency.value = 2200;
  tone.connect(context.destination);
  progression.forEach((chord, index) => {
    const start = index * chordSeconds;
    note(context, tone, 'sine', chord.bass, start, chordSeconds, 0.16, 0.03);
    for (const pad of chord.pad)
      note(context, tone, 'triangle', pad, start, chordSeconds, 0.035, 0.4);
    chord.arpeggio.forEach((n, i) => {
      note(context, tone, 'triangle', n, start + i * noteSeconds, 0.9, 0.09, 0.012);
    });
  });
  return context.startRendering();
}

/**
 * The music app's sound: a soft synthesised arpeggio, rendered once and looped by the audio
 * thread itself, so playing music costs no JavaScript timers or frames at all.
 */
export class MusicSynth implements MusicSound {
  private _loop: Promise<AudioBuffer> | null = null;
  private _playing: { source: AudioBufferSourceNode; fader: GainNode } | null = null;
  /** Bumped by every start and stop, so a start still waiting for its render can tell it is stale. */
  private _generation = 0;
  /** Where in the loop the music was paused, to carry on from there. */
  private _offset = 0;
  private _startedAt = 0;

  constructor(
    private readonly _output: AudioOutput,
    private readonly _onError: (error: unknown) => void,
  ) {}

  start(): void {
    const generation = ++this._generation;
    let context: AudioContext;
    try {
      // Inside the click: this is where the browser allows the context to start.
      context = this._output.context();
    } catch (error) {
      this._onError(error);
      return;
    }
    this._loop ??= renderLoop();
    this._loop.then(
      (buffer) => {
        if (generation !== this._generation) return;
        const fader = context.createGain();
        const now = context.currentTime;
        fader.gain.setValueAtTime(0, now);
        fader.gain.linearRampToValueAtTime(1, now + fadeSeconds);
        const source = context.createBufferSource();
        source.buffer = buffer;
        source.loop = true;
        source.connect(fader).connect(this._output.input());
        source.start(now, this._offset % loopSeconds);
        this._startedAt = now;
        this._playing = { source, fader };
      },
      (error: unknown) => {
        this._loop = null;
        this._onError(error);
      },
    );
  }

  stop(): void {
    this._generation += 1;
    const playing = this._playing;
    if (!playing) return;
    this._playing = null;
    const context = playing.source.context;
    const now = context.currentTime;
    this._offset = (this._offset + now - this._startedAt) % loopSeconds;
    playing.fader.gain.cancelScheduledValues(now);
    playing.fader.gain.setValueAtTime(playing.fader.gain.value, now);
    playing.fader.gain.linearRampToValueAtTime(0, now + fadeSeconds);
    playing.source.stop(now + fadeSeconds);
  }
}
