// Fakes of android.media, android.view.KeyEvent, android.graphics.drawable.Icon and
// android.text.format.DateFormat.
package android.media

import ridudor.phone.AppProcess
import ridudor.phone.Phone

class AudioAttributes private constructor() {
  class Builder {
    fun setUsage(usage: Int): Builder = this
    fun setContentType(type: Int): Builder = this
    fun build(): AudioAttributes = AudioAttributes()
  }

  companion object {
    const val USAGE_MEDIA = 1
    const val CONTENT_TYPE_MUSIC = 2
  }
}

class AudioFocusRequest private constructor(
  val gain: Int,
  val acceptsDelayed: Boolean,
  val listener: AudioManager.OnAudioFocusChangeListener?,
) {
  class Builder(private val gain: Int) {
    private var delayed = false
    private var listener: AudioManager.OnAudioFocusChangeListener? = null
    fun setAudioAttributes(attributes: AudioAttributes): Builder = this
    fun setAcceptsDelayedFocusGain(accepts: Boolean): Builder = also { delayed = accepts }
    fun setWillPauseWhenDucked(pause: Boolean): Builder = this
    fun setOnAudioFocusChangeListener(listener: AudioManager.OnAudioFocusChangeListener): Builder =
      also { this.listener = listener }
    fun build(): AudioFocusRequest = AudioFocusRequest(gain, delayed, listener)
  }
}

class AudioManager internal constructor(private val process: AppProcess) {
  fun interface OnAudioFocusChangeListener {
    fun onAudioFocusChange(focusChange: Int)
  }

  fun requestAudioFocus(request: AudioFocusRequest): Int = Phone.world.audio.requestFocus(process)

  fun requestAudioFocus(listener: OnAudioFocusChangeListener?, streamType: Int, durationHint: Int): Int =
    Phone.world.audio.requestFocus(process)

  fun dispatchMediaKeyEvent(event: android.view.KeyEvent) = Phone.world.audio.mediaKey(event.action, event.keyCode)

  val isMusicActive: Boolean get() = Phone.world.audio.musicActive()

  fun getStreamVolume(streamType: Int): Int = Phone.world.audio.volume

  fun getStreamMaxVolume(streamType: Int): Int = ridudor.phone.AudioService.MAX_VOLUME

  fun setStreamVolume(streamType: Int, index: Int, flags: Int) {
    Phone.world.audio.setVolume(index, ridudor.phone.AudioService.MODULE_WRITE)
  }

  companion object {
    const val STREAM_MUSIC = 3
    const val AUDIOFOCUS_GAIN = 1
    const val AUDIOFOCUS_LOSS = -1
    const val AUDIOFOCUS_LOSS_TRANSIENT = -2
    const val AUDIOFOCUS_REQUEST_FAILED = 0
    const val AUDIOFOCUS_REQUEST_GRANTED = 1
    const val AUDIOFOCUS_REQUEST_DELAYED = 2
  }
}
