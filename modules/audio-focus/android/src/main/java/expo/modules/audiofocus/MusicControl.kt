package expo.modules.audiofocus

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.view.KeyEvent

/** What stops another app's music: the permanent audio focus and the pause key. */
internal object MusicControl {
  /** Our clip's attributes, which are also what our focus requests are made for. */
  fun musicAttributes(): AudioAttributes =
    AudioAttributes.Builder()
      .setUsage(AudioAttributes.USAGE_MEDIA)
      .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
      .build()

  /**
   * The key goes to the media session the system routes media buttons to: the app that played
   * last. Only PAUSE: PLAY_PAUSE would start a player that already paused for the focus loss.
   * No permission is needed to dispatch media keys through the AudioManager.
   */
  fun sendPauseKey(manager: AudioManager) {
    val now = SystemClock.uptimeMillis()
    manager.dispatchMediaKeyEvent(KeyEvent(now, now, KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_MEDIA_PAUSE, 0))
    manager.dispatchMediaKeyEvent(KeyEvent(now, now, KeyEvent.ACTION_UP, KeyEvent.KEYCODE_MEDIA_PAUSE, 0))
  }

  /**
   * The stop when the app's JavaScript cannot silence: the music app loses the focus for good
   * and gets the pause key. The volume is never touched here, so nothing can leave the phone
   * muted. A refused focus (during a call) still leaves the key to do the work. Outside a
   * foreground service (`withFocus` false) only the key goes out: Android 15+ refuses the focus
   * there. A few seconds later it looks whether music still plays; `checked` follows that look.
   */
  fun stopWithoutApp(context: Context, withFocus: Boolean = true, checked: () -> Unit = {}) {
    val manager = context.getSystemService(Context.AUDIO_SERVICE) as? AudioManager
    if (manager == null) {
      checked()
      return
    }
    if (withFocus) takeFocus(manager)
    sendPauseKey(manager)
    // The music app had its time to stop: if it still plays, the user is told.
    Handler(Looper.getMainLooper()).postDelayed({
      if (manager.isMusicActive) FailureNotice.post(context, FailureNotice.STILL_PLAYING)
      checked()
    }, ServiceValues.MUSIC_CHECK_AFTER_MS)
  }

  /** Whether any app plays on the music stream now. */
  fun musicActive(context: Context): Boolean =
    (context.getSystemService(Context.AUDIO_SERVICE) as? AudioManager)?.isMusicActive == true

  private fun takeFocus(manager: AudioManager) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      manager.requestAudioFocus(
        AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
          .setAudioAttributes(musicAttributes())
          .build()
      )
    } else {
      @Suppress("DEPRECATION")
      manager.requestAudioFocus(null, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN)
    }
  }
}
