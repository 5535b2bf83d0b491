import type { KeptCountdown } from '../platform/countdown/countdownService';
import { within } from './deadline';
import type { _HomeScreenState } from './HomeScreenState';
import { restoreServiceStartLimitMs, storeCallLimitMs, volumeCallLimitMs } from './limits';
import { muteLevel } from './VolumeGuard';
import {
  closingCancelsTimer,
  couldNotRestoreVolume,
  countdownServiceRefused,
  timerAlreadyRunning,
  timerCannotRunLocked,
} from './messages';

/** Kept on the device once the user has been told that closing the app cancels the timer. */
export const toldClosingCancelsKey = 'toldClosingCancelsTimer';

/**
 * The countdown service keeps timers, audio focus and volume changes working while the phone is
 * locked, and keeps the stop time on the phone. It runs from "Start" until the countdown's stop
 * has come and no silencing run still needs the device. A start while it runs moves it to the
 * new countdown. A countdown taken up again at the app's start (`kept`) starts it too, with its
 * own stop time: the process that ran it has died, and its service with it.
 */
export function _startKeepAlive(this: _HomeScreenState, kept: KeptCountdown | null = null): void {
  this._countdownMinutes = kept?.totalMinutes ?? Math.trunc(this.minutes);
  this._countdownStopsAt =
    kept?.stopsAt ?? this._device.countdownClock.now() + this._countdownMinutes * 60_000;
  const service = this._device.countdownService;
  // Where only the app's own process counts the time, the first Start says how to lose it.
  if (!kept && !service.outlivesApp) this._drop(this._tellClosingCancels());
  this._keepAliveRunning = true;
  // The phone keeps this countdown now, in place of any it kept before.
  this._keptCountdownUnknown = false;
  const started = service.start({
    stopsAt: this._countdownStopsAt,
    totalMinutes: this._countdownMinutes,
  });
  // At a Start (not a countdown taken up again), a phone without exact alarms is asked once,
  // and an iPhone asks for the media library, whose prompt needs the app in front: the Music
  // app takes the pause at the stop only with it.
  if (kept === null) {
    this._drop(this._askForExactAlarms());
    this._drop(this._device.focus.askForPauseAccess());
  }
  // The countdown runs on without it while the app is in front; out of sight it may not.
  started.catch((error: unknown) => {
    this._showMessage(countdownServiceRefused);
    this._device.console.uncaught(error);
  });
}

/**
 * A start of the app found a volume to set back (the app was killed while the phone was
 * muted): the service runs for the restore, so that a locked phone takes the write. The volume
 * is busy until the restore is over, and `_endKeepAliveWhenQuiet` then ends the service, as
 * after a countdown; a countdown taken up at the same start shares it and keeps it. When it
 * cannot start the user is told at once; the restore goes on trying, and may still take once
 * the phone is unlocked.
 */
export async function _startServiceForRestore(this: _HomeScreenState): Promise<void> {
  this._keepAliveRunning = true;
  const started = await within(
    this._device.timers,
    restoreServiceStartLimitMs,
    'The service start for the restore',
    this._device.countdownService.startForRestore(),
  );
  if (started.kind === 'answered') return;
  this._device.console.uncaught(started.error);
  // A restore over by then (a run took it over and set the volume back) leaves nothing to tell,
  // nor does a phone off the mute level: that level is someone's own, which the restore keeps.
  if (!this._volume.busy) return;
  const reading = await within(
    this._device.timers,
    volumeCallLimitMs,
    'The volume read before telling of the restore',
    this._device.volume.get(),
  );
  if (reading.kind === 'answered' && reading.value !== muteLevel) return;
  if (this._volume.busy) this._showMessage(couldNotRestoreVolume);
}

/** The first Start on a phone whose timer dies with the app says so, once for the device. */
export async function _tellClosingCancels(this: _HomeScreenState): Promise<void> {
  const store = this._device.store;
  const told = await within(
    this._device.timers,
    storeCallLimitMs,
    'The durable store',
    store.get(toldClosingCancelsKey),
  );
  if (told.kind !== 'answered') throw told.error;
  if (told.value !== null) return;
  this._showMessage(closingCancelsTimer);
  await store.set(toldClosingCancelsKey, 'told');
}

/** The keep-alive stopped and could not come back: a locked phone would hold the countdown. */
export function _onKeepAliveLost(this: _HomeScreenState): void {
  if (this._keepAliveRunning) this._showMessage(timerCannotRunLocked);
}

/**
 * Ends the service once the countdown's stop signal has gone out (the ring, the ticker or
 * "Sleep" closed its channel, so a paused countdown that timed out needs it no more), no
 * silencing run or volume restore still needs the device, and the start's look for a kept
 * countdown has been answered, not failed (a stop would clear the countdown the phone keeps).
 */
export function _endKeepAliveWhenQuiet(this: _HomeScreenState): void {
  if (!this._keepAliveRunning || this._lookingUpKeptCountdown || this._keptCountdownUnknown) return;
  // (A channel still opening may be an earlier countdown's, ended while its worker started.)
  if (this.worker !== null || this._channelsOpening > 0 || this._channelsClosing.size > 0) return;
  if (this._volume.busy) return;
  this._keepAliveRunning = false;
  this._drop(this._device.countdownService.stop());
}

/** "Sleep now" in the service's notification: what "Sleep" does, which idle cannot be pressed. */
export function _onSleepNow(this: _HomeScreenState): void {
  if (this.idle) return;
  this._onSleep();
}

/**
 * The tile or a launcher shortcut asked for a countdown: while idle, one of the minutes asked
 * for (the slider's when none), as "Start" starts it. Only a shortcut asks while a countdown
 * runs (the tile then shows it, and opens the app alone): the user is asked whether to replace
 * the running countdown by the shortcut's.
 */
export function _onStartRequest(this: _HomeScreenState, minutes: number | null = null): void {
  if (!this.idle) {
    if (minutes === null) return;
    this._showMessage(timerAlreadyRunning, {
      label: 'Replace',
      run: () => this._replaceCountdown(minutes),
    });
    return;
  }
  if (minutes !== null) {
    this.setState(() => {
      this.minutes = minutes;
    });
  }
  this._onStartPause();
}

/**
 * "Replace": the running countdown ends without its stop, as at "Cancel timer" (the music plays
 * on), and one of `minutes` starts in its place.
 */
export function _replaceCountdown(this: _HomeScreenState, minutes: number): void {
  if (!this.idle) {
    if (this._channelRun) this._channelRun.cancelled = true;
    this._onSleep();
  }
  this._onStartRequest(minutes);
}
