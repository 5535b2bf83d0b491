import { Platform } from 'react-native';

import AudioFocusModule from '../../../modules/audio-focus';
import { createNotices } from './notices.native';

const postNotice = jest.mocked(AudioFocusModule.postNotice);
const withdrawNotice = jest.mocked(AudioFocusModule.withdrawNotice);

beforeEach(() => jest.clearAllMocks());

describe('notices on a phone', () => {
  it.each([
    ['Android posts the text as a notification', 'android', 1],
    ['iOS posts nothing', 'ios', 0],
  ] as const)('%s', async (_case, os, posts) => {
    jest.replaceProperty(Platform, 'OS', os);
    const notices = createNotices();
    await expect(notices.post('Could not stop the music: no volume reading')).resolves.toBe(
      undefined,
    );
    expect(postNotice).toHaveBeenCalledTimes(posts);
    if (posts)
      expect(postNotice).toHaveBeenCalledWith('Could not stop the music: no volume reading');
  });

  it.each([
    ['Android takes its notification back', 'android', 1],
    ['iOS has none to take back', 'ios', 0],
  ] as const)('%s', async (_case, os, calls) => {
    jest.replaceProperty(Platform, 'OS', os);
    await expect(createNotices().withdraw('Could not stop the music')).resolves.toBe(undefined);
    expect(withdrawNotice).toHaveBeenCalledTimes(calls);
    if (calls) expect(withdrawNotice).toHaveBeenCalledWith('Could not stop the music');
  });
});
