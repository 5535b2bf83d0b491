import type { _HomeScreenState } from './HomeScreenState';
import { couldNotRestoreVolume } from './messages';
import { isVolume, muteLevel } from './silencing';

/** Where the volume to come back to waits, on the device, while the app holds it muted. */
export const pendingRestoreKey = 'pendingVolumeRestore';

/**
 * Pauses between the tries of a restore whose write failed, growing, about 10 s in all: long
 * enough for a volume service that stalls or restarts, short enough that the user is told soon.
 */
export const restoreRetryPausesMs: readonly number[] = [500, 1000, 1500, 2000, 2500, 2500];

/** Sends the volume back; until it has been answered, new runs keep the same target. */
export function _restoreVolume(this: _HomeScreenState): void {
  const target = this._volumeBeforeMute ?? this.savedVolume ?? muteLevel;
  this._drop(this._sendRestore(target));
}

/**
 * Sets the volume back to `target`, trying again after a failure with growing pauses. Its first
 * error surfaces once; when every try failed the user is told, and the restore stays in the
 * durable store for the next start of the app. A run that mutes meanwhile takes it over: it
 * restores the same target when it ends.
 */
export async function _sendRestore(this: _HomeScreenState, target: number): Promise<void> {
  this._restoresInFlight += 1;
  let answered = false;
  let surfaced = false;
  try {
    for (let attempt = 0; ; attempt += 1) {
      try {
        await this._restoreOnce(target);
        answered = true;
        this._restoreGaveUp = false;
        return;
      } catch (error) {
        if (!surfaced) this._device.console.uncaught(error);
        surfaced = true;
      }
      const pause = restoreRetryPausesMs[attempt];
      if (pause === undefined) break;
      await new Promise<void>((resolve) => this._device.timers.after(pause, resolve));
      if (this._muteHolds > 0) return;
    }
    this._restoreGaveUp = true;
    this._showMessage(couldNotRestoreVolume);
  } finally {
    this._restoresInFlight -= 1;
    // Cleared only once nothing holds the device muted: a newer run's entry must stay.
    if (answered && this._muteHolds === 0 && this._restoresInFlight === 0) {
      this._drop(this._device.store.remove(pendingRestoreKey));
    }
    this._endKeepAliveWhenQuiet();
  }
}

/**
 * One try. The user's own level stands: the volume is set back only while the device still
 * reads the mute level. A reading that fails (or is not a volume), or one taken while a mute is
 * still on its way (the device has not applied it yet), does not stop the restore, unless the
 * target is the mute level itself (the user had the volume at 0.0): unread, that write could
 * only mute a level the user set since.
 */
export async function _restoreOnce(this: _HomeScreenState, target: number): Promise<void> {
  const reading = await this._device.volume.get().then(
    (value: unknown) => (isVolume(value) ? value : null),
    () => null,
  );
  if (reading === null && target === muteLevel) return;
  if (reading !== null && reading !== muteLevel && this._muteWritesInFlight === 0) return;
  await this._device.volume.set(target);
}

/** Before the mute: what to come back to, kept on the device in case the app is killed. */
export function _keepPendingRestore(this: _HomeScreenState, target: number): void {
  this._drop(this._device.store.set(pendingRestoreKey, String(target)));
}

/**
 * At the start of the app: a restore that an earlier run left pending (it was killed while the
 * device was muted) is sent before anything reads the volume.
 */
export async function _restorePending(this: _HomeScreenState): Promise<void> {
  let stored: string | null;
  try {
    stored = await this._device.store.get(pendingRestoreKey);
  } catch (error) {
    this._device.console.uncaught(error);
    return;
  }
  if (stored === null) return;
  const target = stored.trim() === '' ? Number.NaN : Number(stored);
  if (!isVolume(target)) {
    this._drop(this._device.store.remove(pendingRestoreKey));
    return;
  }
  this._volumeBeforeMute = target;
  this._restoreGaveUp = true;
  await this._sendRestore(target);
}
