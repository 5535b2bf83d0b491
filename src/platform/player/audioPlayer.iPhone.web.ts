import type { AppPlayer, SimulatedIPhone } from '../../simulator/iPhone/simulatedIPhone';
import { asModule } from '../iPhoneModule.web';
import type { AudioPlayer } from './audioPlayer';

/** An expo-audio player: its play activates the session, and an interruption pauses it. */
export function clipPlayer(
  phone: SimulatedIPhone,
  inner: AudioPlayer,
  track: (player: AppPlayer) => () => void,
): AudioPlayer {
  return {
    preload: (key) => inner.preload(key),
    load: (key) => inner.load(key),
    setClip: (start, end) => inner.setClip(start, end),
    async play() {
      asModule(() => phone.activate());
      // iOS pauses the clip at an interruption: a release that fails then has nobody to tell,
      // and the clip's play answers all the same.
      const entry = { playing: true, pause: () => void inner.release().catch(() => {}) };
      const untrack = track(entry);
      try {
        await inner.play();
      } finally {
        entry.playing = false;
        untrack();
      }
    },
    release: () => inner.release(),
  };
}
