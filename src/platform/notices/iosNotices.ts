import AudioFocusModule from '../../../modules/audio-focus';
import type { Notices } from './notices';

/**
 * Local notifications with provisional authorization, asked for at the app's start: it needs
 * no prompt (none could come up with the phone locked, when a notice matters most), and the
 * notices go quietly to the Notification Center, where the user finds them at the unlock.
 */
export function createIosNotices(): Notices {
  const authorized = AudioFocusModule.authorizeNotices().catch(() => false);
  return {
    async post(text) {
      await authorized;
      await AudioFocusModule.postNotice(text);
    },
    withdraw: (text) => AudioFocusModule.withdrawNotice(text),
  };
}
