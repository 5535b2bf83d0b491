import { realToString } from '../text';
import type { PeriodicTimer } from '../platform/periodicTimer';
import type { _HomeScreenState } from './HomeScreenState';
import { couldNotStopMusic } from './messages';

export const muteLevel = 0.0;
export const soundAssetKey = 'audio/audio.mp3';
export const clipStartMs = 2000;
export const clipEndMs = 3000;

/**
 * After the clip, music that still plays is paused again this often, at most `musicRetries`
 * times: about 3 s in all, with the device kept muted, before the volume comes back anyway.
 */
export const musicRetryMs = 500;
export const musicRetries = 6;
/** However slowly the device answers, the check ends this long after it began. */
export const musicCheckLimitMs = musicRetryMs * musicRetries + 500;

export function isVolume(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1;
}

/** Reads the media volume into `savedVolume` and writes it to the console, while shown. */
export async function initVolumeState(this: _HomeScreenState): Promise<void> {
  if (!this._mounted) return;
  await this._readVolume();
}

/**
 * The reading itself. A silencing run needs it whether or not the screen is shown: the
 * countdown's service ends countdowns while the app's screen is gone, and a run without its
 * own reading would set back a level from long ago.
 */
export async function _readVolume(this: _HomeScreenState): Promise<void> {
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
 * The end of a countdown: mute, take the audio focus from the music app for good and send it
 * the pause key, play the one-second clip, make sure the music has stopped, then set the volume
 * back. Once muted, the volume is always set back and the countdown's ticker always cancelled,
 * even when the clip fails; the failure still surfaces. When the music could not be stopped the
 * user is told.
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
  // The phone's own stop, armed for this countdown, must not follow the app's.
  this._drop(this._device.countdownService.silencingBegan());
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
  // A restore left pending by a killed run comes first, or this run would read its mute level.
  if (this._launchRestore) await this._launchRestore;
  const holdingBefore = this._muteHolds > 0 || this._restoresInFlight > 0;
  try {
    await this._readVolume();
  } catch (error) {
    // No reading, no silencing: the music plays on.
    this._showMessage(couldNotStopMusic.noReading);
    throw error;
  }
  if (this.savedVolume === null) return;
  // While another run holds the device muted, a restore is still under way, or one gave up, a
  // reading of the mute level is the app's doing, not the user's volume. Any other reading is.
  const holding =
    holdingBefore || this._muteHolds > 0 || this._restoresInFlight > 0 || this._restoreGaveUp;
  if (!holding || this.savedVolume !== muteLevel) {
    this._volumeBeforeMute = this.savedVolume;
    this._restoreGaveUp = false;
  }
  this._muteHolds += 1;
  // Written before the mute and not waited for: the mute goes out at once, and a kill during
  // the clip still finds the volume to come back to at the next start.
  this._keepPendingRestore(this._volumeBeforeMute ?? this.savedVolume);
  this._muteWritesInFlight += 1;
  this._drop(
    this._device.volume.set(muteLevel).finally(() => {
      this._muteWritesInFlight -= 1;
    }),
  );
  this.setState(() => {});
  try {
    // The focus and the pause key come first, so a clip that cannot play still stops the music.
    await this._takeFocus();
    await this.player.load(soundAssetKey);
    await this.player.setClip(clipStartMs, clipEndMs);
    await this.player.play();
  } finally {
    const stillPlaying = await this._checkMusicStopped();
    this._muteHolds -= 1;
    if (this._muteHolds === 0) this._restoreVolume();
    ticker?.cancel();
    if (stillPlaying) {
      const focus = this._device.focus;
      this._showMessage(
        focus.isHeld() ? couldNotStopMusic.stillPlaying : couldNotStopMusic.focusRefused,
      );
    }
  }
}

/**
 * Asks for the lasting focus and sends the pause key, for players that ignore a focus loss.
 * Neither answer stops the run: a refusal is asked again by the play, and errors surface
 * uncaught.
 */
export async function _takeFocus(this: _HomeScreenState): Promise<void> {
  const focus = this._device.focus;
  const granted = focus.takePermanent().catch((error: unknown) => {
    this._device.console.uncaught(error);
    return false;
  });
  this._drop(focus.sendPauseKey());
  await granted;
}

/**
 * Whether other music still plays once the clip is over. While it does, the device stays
 * muted and the music is paused again every `musicRetryMs`; true when it still played at the
 * last look. A check that fails, or a device that does not answer in time, ends it as well.
 */
export async function _checkMusicStopped(this: _HomeScreenState): Promise<boolean> {
  const focus = this._device.focus;
  let heardPlaying = false;
  let over = false;
  let endTimer = () => {};
  const limit = new Promise<void>((resolve) => {
    endTimer = this._device.timers.after(musicCheckLimitMs, resolve);
  });
  const look = async () => {
    for (let retry = 0; !over; retry += 1) {
      heardPlaying = await focus.isOtherMusicPlaying();
      if (!heardPlaying || retry === musicRetries || over) return;
      this._drop(focus.sendPauseKey());
      this._drop(focus.takePermanent());
      await new Promise<void>((resolve) => this._device.timers.after(musicRetryMs, resolve));
    }
  };
  try {
    await Promise.race([look(), limit]);
  } catch (error) {
    this._device.console.uncaught(error);
  } finally {
    over = true;
    endTimer();
  }
  return heardPlaying;
}
