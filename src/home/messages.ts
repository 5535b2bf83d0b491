import type { _HomeScreenState } from './HomeScreenState';

/** How long the message bar stays unless it is tapped away. */
export const messageShownMs = 5000;

export { couldNotRestoreVolume, couldNotStopMusic } from '../shared/messages';

/** The phone refused the countdown's service: out of sight, the countdown may be held back. */
export const countdownServiceRefused =
  'The phone did not let the countdown run in the background: keep the app open';

export const couldNotOpenStorePage = 'Could not open the store page';

/** A phone where the countdown lives only in the app's process (an iPhone): said once. */
export const closingCancelsTimer = 'Closing the app from the app switcher cancels the timer';

/** The silent loop that keeps a locked iPhone counting was stopped and would not play again. */
export const timerCannotRunLocked =
  'The timer cannot run while the phone is locked: keep the app open';

/** A launcher shortcut pressed while a countdown runs: its "Replace" starts the shortcut's. */
export const timerAlreadyRunning = 'A sleep timer is already running';

/** The phone grants no exact alarms: asked once, at a Start, with a way to the setting. */
export const allowAlarms = 'Allow alarms so the music stops on time';

/** A button in the message bar that does more than put the bar away. */
export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

/**
 * Shows `text` in the message bar for a few seconds, in place of any message shown. While the
 * screen cannot be seen (locked, another app on top, the app swiped away) the same text also
 * goes out as a notice, or the user would never learn of it, and the bar stays until it is
 * tapped: its few seconds would be over long before the user looks.
 */
export function _showMessage(
  this: _HomeScreenState,
  text: string,
  action: MessageAction | null = null,
): void {
  const seen = this._mounted && this._device.ringClock.isVisible();
  this._messageTimer?.();
  this._messageTimer = seen
    ? this._device.timers.after(messageShownMs, () => this._onMessageExpired())
    : null;
  this.setState(() => {
    this.message = text;
    this.messageAction = action;
  });
  if (seen) return;
  this._drop(this._device.notices.post(text));
  this._watchPostedNotice(text);
}

export function _onMessageTap(this: _HomeScreenState): void {
  this._hideMessage();
}

export function _onMessageExpired(this: _HomeScreenState): void {
  this._hideMessage();
}

export function _hideMessage(this: _HomeScreenState): void {
  this._messageTimer?.();
  this._messageTimer = null;
  this.setState(() => {
    this.message = null;
    this.messageAction = null;
  });
}
