import { VolumeManager } from 'react-native-volume-manager';

import type { MediaVolume } from './mediaVolume';

/**
 * Android reads the music volume as step / maxStep in single precision and sets it with
 * (int)(value * maxStep), truncating, so a reading sent back can land one step low (53/100 lands
 * on 52). The nudge lifts it just past its own step and stays far below the next one for any
 * device with fewer than 10 000 steps; it is also far larger than a float's rounding near 1.
 * iOS takes the fraction as it is, where the nudge is inaudible.
 */
export const volumeNudge = 1e-4;

/** The value to send so that a volume read as `value` lands back on exactly its step. */
export function nudgedVolume(value: number): number {
  if (value <= 0) return value;
  return Math.min(1, value + volumeNudge);
}

/** The phone's changes of the media volume, whoever made them; the answer stops listening. */
export function onMediaVolumeChange(listener: () => void): () => void {
  // Android reports every stream's changes: only the music stream's are the media volume.
  const subscription = VolumeManager.addVolumeListener(({ type }) => {
    if (type === undefined || type === 'music') listener();
  });
  return () => subscription.remove();
}

export function createMediaVolume(): MediaVolume {
  return {
    async get(): Promise<number> {
      const { volume } = await VolumeManager.getVolume();
      return volume;
    },
    async set(value: number): Promise<void> {
      // Never the system volume panel: the app mutes and restores behind the user's back.
      await VolumeManager.setVolume(nudgedVolume(value), {
        type: 'music',
        showUI: false,
        playSound: false,
      });
    },
    onChange: onMediaVolumeChange,
  };
}
