package expo.modules.audiofocus

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val FOCUS_LOST = "onFocusLost"

class AudioFocusModule : Module() {
  // One request for the module's lifetime: asking again with the same request (same listener)
  // renews our place on top of the focus stack instead of stacking a second owner.
  private var focusRequest: AudioFocusRequest? = null

  private val audioManager: AudioManager
    get() = appContext.reactContext?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager
      ?: throw Exceptions.ReactContextLost()

  // A transient loss (a call, a navigation prompt) pauses the clip too: the clip must not sound
  // over a call, and it is a second long anyway. Ducking is not a loss: with
  // setWillPauseWhenDucked(false) the system lowers our volume by itself.
  private val focusListener = AudioManager.OnAudioFocusChangeListener { change ->
    when (change) {
      AudioManager.AUDIOFOCUS_LOSS,
      AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> sendEvent(FOCUS_LOST, mapOf("change" to change))
      else -> Unit
    }
  }

  override fun definition() = ModuleDefinition {
    Name("AudioFocus")

    Events(FOCUS_LOST)

    // The focus is never abandoned: giving it back would tell the music app it may resume.
    AsyncFunction("requestPermanentFocus") {
      val manager = audioManager
      val result = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        val request = focusRequest ?: AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
          .setAudioAttributes(
            AudioAttributes.Builder()
              .setUsage(AudioAttributes.USAGE_MEDIA)
              .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
              .build()
          )
          .setWillPauseWhenDucked(false)
          .setOnAudioFocusChangeListener(focusListener)
          .build()
          .also { focusRequest = it }
        manager.requestAudioFocus(request)
      } else {
        @Suppress("DEPRECATION")
        manager.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN)
      }
      result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
    }
  }
}
