import { realToString } from '../text';
import type { PeriodicTimer } from '../platform/periodicTimer';
import type { _HomeScreenState } from './HomeScreenState';

export const muteLevel = 0.0;
export const soundAssetKey = 'audio/audio.mp3';
export const clipStartMs = 2000;
export const clipEndMs = 3000;

function isVolume(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1;
}

/** Reads the media volume into `savedVolume` and writes it to the console. */
export async function initVolumeState(this: _HomeScreenState): Promise<void> {
  if (!this._mounted) return;
  const reading: unknown = await this._device.volume.get();
  // A reading that is not a fraction would be restored later as nonsense: refuse it here.
  if (!isVolume(reading))
    throw new Error(`Media volume reading is not a number from 0 to 1: ${String(reading)}`);
  this.setState(() => {
    this.savedVolume = reading;
  });
  this._log(`${realToString(reading)} is the volume`);
}

/**
 * The end of a countdown: mute, play the one-second clip (taking the audio focus from the music
 * app for good), then set the volume back. Once muted, the volume is always set back and the
 * countdown's ticker always cancelled, even when the clip fails; the failure still surfaces.
 *
 * Runs may overlap (a new countdown ended while an earlier run still plays). The device then
 * stays muted until the last of them ends, and goes back to the volume from before the first
 * mute: a run that starts while the device is muted must not take that 0.0 for the user's volume.
 */
export async function _silenceMusic(
  this: _HomeScreenState,
  ticker: PeriodicTimer | null = this.minuteTicker,
): Promise<void> {
  this._silencingRuns += 1;
  try {
    await this._silenceOnce(ticker);
  } finally {
    this._silencingRuns -= 1;
    this._endKeepAliveWhenQuiet();
  }
}

export async function _silenceOnce(
  this: _HomeScreenState,
  ticker: PeriodicTimer | null,
): Promise<void> {
  this._log('done!');
  const holdingBefore = this._muteHolds > 0 || this._restoresInFlight > 0;
  await this.initVolumeState();
  if (this.savedVolume === null) return;
  if (!(holdingBefore || this._muteHolds > 0 || this._restoresInFlight > 0)) {
    this._volumeBeforeMute = this.savedVolume;
  }
  this._muteHolds += 1;
  this._drop(this._device.volume.set(muteLevel));
  this.setState(() => {});
  try {
    await this.player.load(soundAssetKey);
    await this.player.setClip(clipStartMs, clipEndMs);
    await this.player.play();
  } finally {
    this._muteHolds -= 1;
    if (this._muteHolds === 0) this._restoreVolume();
    ticker?.cancel();
  }
}

/** Sends the volume back; until the device has answered, new runs keep the same target. */
export function _restoreVolume(this: _HomeScreenState): void {
  const target = this._volumeBeforeMute ?? this.savedVolume ?? muteLevel;
  this._restoresInFlight += 1;
  this._drop(
    this._device.volume.set(target).finally(() => {
      this._restoresInFlight -= 1;
      this._endKeepAliveWhenQuiet();
    }),
  );
}
