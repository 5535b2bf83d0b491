import AudioFocusModule from '../../modules/audio-focus';
import type { Notices } from './notices';

export function createNotices(): Notices {
  return { post: (text) => AudioFocusModule.postNotice(text) };
}
