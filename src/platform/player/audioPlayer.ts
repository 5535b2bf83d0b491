// The clip player, the device's `createPlayer`. Its implementations:
// - audioPlayer.native.ts: the phone's, expo-audio (clipAudioMode.ts, soundAssets.ts)
// - audioPlayer.web.ts: the simulator's, into the phone's sound output
// - audioPlayer.iPhone.web.ts: the simulated iPhone's wrapping of it
// - test/fakeDevice.ts: `FakeDevice._build`, `createPlayer`
// - Kotlin or Swift twin: none of ours (expo-audio's own)

/** The player of the silencing clip. Times are in milliseconds from the start of the sound. */
export interface AudioPlayer {
  /**
   * Fetches and decodes the asset ahead of its first load, so the end of a countdown never
   * waits on a download or a decode. Called, not awaited, at the first show.
   */
  preload(assetKey: string): Promise<void>;
  /** Makes the packaged asset the current sound; answers with its length when it is loaded. */
  load(assetKey: string): Promise<number | null>;
  /** Restricts the current sound to [startMs, endMs]; answers with the clip's length. */
  setClip(startMs: number, endMs: number): Promise<number | null>;
  /**
   * Answers at once if the player already counts as playing. Otherwise takes the audio focus
   * unless it is held already, plays, and answers once the clip has ended or was paused.
   */
  play(): Promise<void>;
  /**
   * Cuts whatever the player still does (a clip stops and its play answers, a load or clip
   * window still waiting fails) and frees it, with its media session on Android. Answers once
   * our sound has stopped, so a look at the phone's music no longer counts it. The player is
   * not used again.
   */
  release(): Promise<void>;
}

export type AudioPlayerFactory = () => AudioPlayer;
