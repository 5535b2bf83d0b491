// Written by tools/native-check/jvm/serviceValues.mjs from modules/audio-focus/serviceValues.json,
// which the simulator reads too: change the JSON, then run that script with --write.
package expo.modules.audiofocus

internal object ServiceValues {
  const val WAKE_AHEAD_MS = 5_000L
  const val BACKSTOP_MS = 2_000L
  const val GIVE_UP_AFTER_MS = 300_000L
  const val MUSIC_CHECK_AFTER_MS = 3_000L
  const val ALARM_FLOOR_MS = 5_000L
  const val RESTORE_WAIT_MS = 8_000L
  const val RUN_GRACE_MS = 30_000L
  const val RESTORE_BACKSTOP_MS = 8_000L
  const val DEFAULT_EXTENSION_MINUTES = 10L
  val EXTENSION_CHOICES_MINUTES = listOf(5L, 10L, 15L, 30L)
  val FADE_CHOICES_MS = listOf(0L, 30_000L, 60_000L, 120_000L, 300_000L)
  const val INTERRUPTED = "The sleep timer was interrupted: tap to keep it running"
  const val STILL_PLAYING = "Could not stop the music: it is still playing"
  const val STOP_MAY_COME_LATE = "The stop may come late if the app is closed"
  const val SETTING_VOLUME_BACK = "Setting the volume back"
  const val MUSIC_WILL_STOP_AT = "Music will stop at"
  const val COUNTDOWN_ENDED_AT = "Countdown ended at"
  const val SLEEP_NOW = "Sleep now"
  const val CANCEL = "Cancel timer"
  const val EXTEND_LABEL = "+{minutes} min"
  const val AT_LIMIT = "A sleep timer lasts 60 minutes at most"
  const val STOPPED_CANCELLED = "Ridudor was stopped, so the sleep timer was cancelled"
  const val COULD_NOT_RESTORE = "Could not set the volume back: turn it up again yourself"
}
