/**
 * Texts that both the app and the phone's own countdown service show: the service posts the
 * "still playing" notice itself when the app's JavaScript cannot. The simulator plays that
 * service, so these live here, where the app and the simulator may both import them.
 */
import serviceValues from '../../modules/audio-focus/serviceValues.json';

/**
 * Every try to set the volume back after the clip failed (the app's, or the phone's own once the
 * app was gone): the phone may still be muted.
 */
export const couldNotRestoreVolume = serviceValues.texts.couldNotRestore;

export const couldNotStopMusic = {
  noReading: 'Could not stop the music: the volume could not be read',
  focusRefused: 'Could not stop the music: the audio focus was refused',
  stillPlaying: serviceValues.texts.stillPlaying,
} as const;

/**
 * Told by the phone when the alarm of a countdown comes after the user ended the app with "Stop"
 * in Active apps (the phone keeps our alarms then, and tells the app nothing at the stop).
 */
export const stoppedCancelledTimer = serviceValues.texts.stoppedCancelled;

/**
 * The iPhone's notification for the stop time, in case the app cannot run then (closed from the
 * app switcher, or suspended by a call that never sent its end); taken back if the app stops the
 * music late.
 */
export const couldNotRunAtStop =
  'Ridudor could not run at the stop time, so the music was not stopped';
