import { within } from './deadline';
import type { _HomeScreenState } from './HomeScreenState';
import { focusCallLimitMs } from './limits';
import { couldNotRestoreVolume, couldNotStopMusic } from './messages';
import { readsAsTarget } from './VolumeGuard';

/** How often the app looks again at what an outstanding notice of its own says. */
export const noticeRecheckMs = 5000;

const musicNotStopped: readonly string[] = Object.values(couldNotStopMusic);

/**
 * A notice the app posted is taken back once what it says no longer holds: "Could not stop
 * the music" once a later look finds no music playing (the user stopped it by hand, say), and
 * "Could not set the volume back" once the volume is back at the user's level or above it
 * (turned up by hand, or set back by a later restore). The app looks again every
 * `noticeRecheckMs`, only while such a notice is out; a phone's background rules hold that
 * timer back like any other, so the look may come when the app is next in use.
 */
export function _watchPostedNotice(this: _HomeScreenState, text: string): void {
  const noLongerHolds = musicNotStopped.includes(text)
    ? () => this._musicFoundStopped()
    : text === couldNotRestoreVolume
      ? () => this._volumeFoundBack()
      : null;
  if (!noLongerHolds) return;
  this._noticeWatches.get(text)?.cancel();
  let looking = false;
  const watch = this._device.timers.every(noticeRecheckMs, () => {
    if (looking) return;
    looking = true;
    noLongerHolds()
      .then((over) => {
        if (!over || !watch.isActive) return;
        watch.cancel();
        this._noticeWatches.delete(text);
        this._drop(this._device.notices.withdraw(text));
      })
      // A look that fails tells nothing: the next one asks again.
      .catch(() => {})
      .finally(() => {
        looking = false;
      });
  });
  this._noticeWatches.set(text, watch);
}

export async function _musicFoundStopped(this: _HomeScreenState): Promise<boolean> {
  const outcome = await within(
    this._device.timers,
    focusCallLimitMs,
    'The music check',
    this._device.focus.isOtherMusicPlaying(),
  );
  return outcome.kind === 'answered' && !outcome.value;
}

export async function _volumeFoundBack(this: _HomeScreenState): Promise<boolean> {
  const before = this._volume.state;
  // A later restore took: the guard is free again. A run or a restore under way decides later.
  if (before.kind === 'free') return true;
  if (before.kind !== 'gave up') return false;
  const reading = await this._volume.read();
  return reading >= before.target || readsAsTarget(reading, before.target);
}
