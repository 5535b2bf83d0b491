import type { AudioMode } from 'expo-audio';

/**
 * expo-audio must not touch the focus itself: on Android every other mode asks for transient
 * focus and abandons it when the clip ends, which tells the music app to resume. In
 * 'mixWithOthers' it asks for none (AudioModule.kt returns before the request), so the only
 * request is our permanent one. On iOS the mode makes a mixable session, which our focus module
 * turns into a non-mixing one before the clip plays. Playback in the background and in silent
 * mode: the countdown usually ends with the screen locked.
 */
export const clipAudioMode: Partial<AudioMode> = {
  interruptionMode: 'mixWithOthers',
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
};
