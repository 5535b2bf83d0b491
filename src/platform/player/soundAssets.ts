// Sounds packaged with the app, by the asset key the app asks the player for. Metro turns each
// require into the number of a bundled asset.
export const soundAssets: Record<string, number> = {
  'audio/audio.mp3': require('../../../assets/audio/audio.mp3'),
};
