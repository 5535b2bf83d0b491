package ridudor.phone

import android.media.AudioManager
import android.view.KeyEvent

/**
 * AudioService as our app meets it, with one music app that plays (offloaded: it holds no wake
 * lock) and stops for good at a permanent focus loss or the pause key.
 */
class AudioService(private val world: World) {
  var musicPlaying = false
    private set
  var musicStoppedAt: Long? = null
    private set
  var volume = 8
    private set
  /** Every level the volume took, when (the trace's clock) and who set it. */
  val levels = mutableListOf<VolumeChange>()

  class VolumeChange(val at: Long, val level: Int, val why: String)

  /** The phone as a run the app was killed in left it. */
  fun leftMuted() {
    volume = 0
  }

  /** The user sets the volume with the phone's keys. */
  fun userSets(level: Int) {
    volume = level
    levels += VolumeChange(world.realTime, level, USER)
    world.trace.add("volume", "the user sets $level")
  }

  fun playMusic() {
    musicPlaying = true
    musicStoppedAt = null
    world.trace.add("music", "plays")
  }

  private fun stopMusic(why: String) {
    if (!musicPlaying) return
    musicPlaying = false
    musicStoppedAt = world.realTime
    world.trace.add("music", "stops ($why)")
  }

  /** The app may use the audio from the background: visible, or with a foreground service running. */
  private fun appMayUseAudio(): Boolean = world.activity.appVisible || world.activity.foregroundServiceRunning()

  fun requestFocus(caller: AppProcess): Int {
    // Android 15 (apps targeting 35+): a focus request from an app that is neither on top nor
    // running a foreground service fails (developer docs about/versions/15/behavior-changes-15,
    // audio focus; MediaFocusControl.requestAudioFocus).
    if (world.sdk >= 35 && !appMayUseAudio()) {
      world.trace.add("focus", "request refused (background)")
      return AudioManager.AUDIOFOCUS_REQUEST_FAILED
    }
    world.trace.add("focus", "granted")
    stopMusic("lost the audio focus")
    return AudioManager.AUDIOFOCUS_REQUEST_GRANTED
  }

  // AudioManager.dispatchMediaKeyEvent needs no permission and is not checked against the
  // caller's state (MediaSessionService.dispatchMediaKeyEvent): the key goes to the media
  // button session, the music app.
  fun mediaKey(action: Int, code: Int) {
    if (action != KeyEvent.ACTION_DOWN) return
    world.trace.add("pause key", "sent")
    if (code == KeyEvent.KEYCODE_MEDIA_PAUSE) stopMusic("pause key")
  }

  fun musicActive(): Boolean = musicPlaying

  /**
   * The app's volume write through react-native-volume-manager. Android 17: volume changes from
   * the background are ignored without a visible activity or a foreground service (developer
   * docs, Android 17 background audio hardening); the write fails silently.
   */
  fun setVolume(level: Int, why: String): Boolean {
    if (world.sdk >= 37 && !appMayUseAudio()) {
      world.trace.add("volume", "write $level ($why) ignored (background)")
      return false
    }
    volume = level
    levels += VolumeChange(world.realTime, level, why)
    world.trace.add("volume", "write $level ($why)")
    return true
  }

  fun processDied(process: AppProcess) {}

  companion object {
    /** Why the module's own code writes the volume: its restore, or any later write of its own. */
    const val MODULE_WRITE = "the module's own write"
    const val USER = "the user's keys"
    /** The music stream's steps (AudioService's default for STREAM_MUSIC on a phone: 15). */
    const val MAX_VOLUME = 15
  }
}
