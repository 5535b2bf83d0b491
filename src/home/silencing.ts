import { realToString } from '../text';
import type { PeriodicTimer } from '../platform/time/periodicTimer';
import { wouldCountDown } from './countdown';
import { within } from './deadline';
import type { _HomeScreenState } from './HomeScreenState';
import { clipPhaseLimitMs, fadeLevelLimitMs, focusCallLimitMs, releaseLimitMs } from './limits';
import { couldNotStopMusic } from './messages';
import { isVolume, type MuteHold } from './VolumeGuard';

export { isVolume, muteLevel } from './VolumeGuard';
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
export async function _readVolume(
  this: _HomeScreenState,
  beforeFade?: { report: (error: unknown) => void },
): Promise<number> {
  const read = await this._volume.read();
  const reading = beforeFade ? await this._levelBeforeFade(read, beforeFade.report) : read;
  this.setState(() => {
    this.savedVolume = reading;
  });
  this._log(`${realToString(reading)} is the volume`);
  return reading;
}

/**
 * A silencing run's level for what the phone read: during the service's fade the phone shows
 * the fade's step, and the level to log and set back is the one from before it, which only the
 * service knows. Without a sound answer in time the reading stands: lower than the user's level
 * perhaps, never louder.
 */
export async function _levelBeforeFade(
  this: _HomeScreenState,
  reading: number,
  report: (error: unknown) => void,
): Promise<number> {
  const outcome = await within(
    this._device.timers,
    fadeLevelLimitMs,
    'The level from before the fade',
    this._device.countdownService.levelBeforeFade(reading),
  );
  if (outcome.kind !== 'answered') {
    report(outcome.error);
    return reading;
  }
  if (!isVolume(outcome.value)) {
    report(
      new Error(
        `The level from before the fade is not a number from 0 to 1: ${String(outcome.value)}`,
      ),
    );
    return reading;
  }
  return outcome.value;
}

/** Reports each cause once: a run that meets the same refusal at every retry says it once. */
export function onceEach(report: (error: unknown) => void): (error: unknown) => void {
  const seen = new Set<string>();
  return (error) => {
    const cause = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    if (seen.has(cause)) return;
    seen.add(cause);
    report(error);
  };
}

/**
 * The end of a countdown: mute, take the audio focus from the music app for good and send it
 * the pause key, play the one-second clip (only once the device reads the mute level), make sure
 * the music has stopped, then set the volume back. The countdown's ticker ends at once, so an
 * idle slider never counts down by itself whatever fails later. Every wait has an end, so the
 * run always reaches its check and its restore; when the music could not be stopped the user
 * is told.
 *
 * Runs may overlap (a new countdown ended while an earlier run still plays). The device then
 * stays muted until the last of them ends, and goes back to the volume from before the first
 * mute: the volume guard sees to that.
 */
export async function _silenceMusic(
  this: _HomeScreenState,
  ticker: PeriodicTimer | null = this.minuteTicker,
  stopsAt: number = this._countdownStopsAt,
): Promise<void> {
  // Its last tick, due with the ring's end, may still come and log its lines: it lowers nothing.
  if (wouldCountDown(this)) ticker?.cancel();
  const hold = this._volume.hold();
  const report = onceEach((error) => this._device.console.uncaught(error));
  try {
    await this._silenceOnce(hold, report, stopsAt);
  } finally {
    // The check has decided: from here nothing of ours may interrupt the user's audio again.
    this._device.focus.afterStop().catch(report);
    hold.release();
    this._endKeepAliveWhenQuiet();
  }
}

export async function _silenceOnce(
  this: _HomeScreenState,
  hold: MuteHold,
  report: (error: unknown) => void,
  stopsAt: number = this._countdownStopsAt,
): Promise<void> {
  this._log('done!');
  // A restore kept by a killed run is known first, or this run would take its mute level for
  // the user's volume.
  const lookingUp = this._volume.lookingUpKept;
  if (lookingUp) await lookingUp;
  const read = await this._readVolume({ report }).then(
    (level) => ({ level }),
    (error: unknown) => ({ error }),
  );
  const muted = 'level' in read ? hold.mute(read.level) : null;
  if (muted) this.setState(() => {});
  // Each run plays through a player of its own, which is let go before the music is looked at.
  const player = this.player;
  if (muted) this.player = this._device.createPlayer();
  // The focus and the pause key come first: they need no volume, so a clip that cannot play,
  // or a volume that cannot be read, still stops the music.
  const focusTaken = this._takeFocus(report);
  // Only now that they have gone out may the phone's own stop for this countdown stand down: a
  // kill before it leaves that stop armed.
  this._drop(this._device.countdownService.silencingBegan(stopsAt));
  await focusTaken;
  if ('error' in read) {
    // No reading, no mute and no clip, and the volume stays as it is: the user hears only of
    // music that plays on.
    if (await this._checkMusicStopped(report)) this._showMessage(couldNotStopMusic.noReading);
    throw read.error;
  }
  const clip = await within(
    this._device.timers,
    clipPhaseLimitMs,
    'The clip',
    (async () => {
      await player.load(soundAssetKey);
      await player.setClip(clipStartMs, clipEndMs);
      // No clip is ever heard above the mute level: a mute the device did not take means none.
      if (await muted) await player.play();
    })(),
  );
  if (clip.kind !== 'answered') report(clip.error);
  const released = await within(
    this._device.timers,
    releaseLimitMs,
    'Letting the player go',
    player.release(),
  );
  if (released.kind !== 'answered') report(released.error);
  const stillPlaying = await this._checkMusicStopped(report);
  if (stillPlaying) {
    const focus = this._device.focus;
    this._showMessage(
      focus.isHeld() ? couldNotStopMusic.stillPlaying : couldNotStopMusic.focusRefused,
    );
  }
}

/**
 * Asks for the lasting focus and sends the pause key, for players that ignore a focus loss.
 * Neither answer stops the run: a refusal is asked again by the play, and errors are reported.
 */
export async function _takeFocus(
  this: _HomeScreenState,
  report: (error: unknown) => void,
): Promise<void> {
  const focus = this._device.focus;
  const granted = within(
    this._device.timers,
    focusCallLimitMs,
    'The audio focus request',
    focus.takePermanent(),
  );
  focus.sendPauseKey().catch(report);
  const outcome = await granted;
  if (outcome.kind !== 'answered') report(outcome.error);
}

/**
 * Whether other music still plays once the clip is over. While it does, the device stays
 * muted and the music is paused again every `musicRetryMs`; true when it still played at the
 * last look. A check that fails, or a device that does not answer in time, ends it as well.
 * One cut off after a pause key (the JS held up past the limit, say) looks once more: its last
 * look tells nothing of what that key did.
 */
export async function _checkMusicStopped(
  this: _HomeScreenState,
  report: (error: unknown) => void,
): Promise<boolean> {
  const focus = this._device.focus;
  const timers = this._device.timers;
  let heardPlaying = false;
  let pauseKeySent = false;
  let over = false;
  const look = async () => {
    for (let retry = 0; !over; retry += 1) {
      heardPlaying = await focus.isOtherMusicPlaying();
      if (!heardPlaying || retry === musicRetries || over) return;
      focus.sendPauseKey().catch(report);
      focus.takePermanent().catch(report);
      pauseKeySent = true;
      await new Promise<void>((resolve) => timers.after(musicRetryMs, resolve));
    }
  };
  const outcome = await within(timers, musicCheckLimitMs, 'The music check', look());
  over = true;
  if (outcome.kind === 'failed') report(outcome.error);
  // Over in time, or cut off before any pause key went out: what it last heard stands.
  if (outcome.kind === 'answered' || !pauseKeySent) return heardPlaying;
  const last = await within(
    timers,
    focusCallLimitMs,
    'The music check',
    focus.isOtherMusicPlaying(),
  );
  if (last.kind === 'answered') return last.value;
  report(last.error);
  return heardPlaying;
}
