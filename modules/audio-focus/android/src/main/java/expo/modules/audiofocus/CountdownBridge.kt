package expo.modules.audiofocus

import android.os.SystemClock

/**
 * The process's one link from the service and the tile to the app's JavaScript, held by our
 * module while its JavaScript listens. No listener means no app JavaScript in this process (it
 * died and the service came back alone, or it never started): the native side then acts alone.
 */
internal object CountdownBridge {
  // A tap on the tile that started the app waits this long for the app's JavaScript to listen:
  // a cold start takes seconds; a request found much later belongs to nobody.
  private const val START_REQUEST_LIFETIME_MS = 60_000L

  @Volatile
  private var sleepNowListener: (() -> Unit)? = null
  private var startRequestListener: ((Int?) -> Unit)? = null
  private var startRequestedAt: Long? = null
  private var startRequestedMinutes: Int? = null

  private var settingsRequestListener: (() -> Unit)? = null
  private var settingsRequestedAt: Long? = null

  @Volatile
  private var extendListener: ((KeptCountdown) -> Unit)? = null

  @Volatile
  private var cancelListener: (() -> Unit)? = null

  /** The app's JavaScript is there and hears "Sleep now". */
  val appListens: Boolean
    get() = sleepNowListener != null

  fun listenForSleepNow(listener: () -> Unit) {
    sleepNowListener = listener
  }

  /** Only the module that listens may leave: a reloaded app's new module may be there already. */
  fun stopListeningForSleepNow(listener: () -> Unit) {
    if (sleepNowListener === listener) sleepNowListener = null
  }

  fun listenForNotificationActions(extend: (KeptCountdown) -> Unit, cancel: () -> Unit) {
    extendListener = extend
    cancelListener = cancel
  }

  fun stopListeningForNotificationActions(extend: (KeptCountdown) -> Unit) {
    if (extendListener !== extend) return
    extendListener = null
    cancelListener = null
  }

  /** "+10 min" moved the kept countdown: the app's JavaScript, if there, follows. */
  fun extended(countdown: KeptCountdown) {
    extendListener?.invoke(countdown)
  }

  /** "Cancel timer" ended the countdown: the app's JavaScript, if there, goes idle. */
  fun cancelled() {
    cancelListener?.invoke()
  }

  /** Tells the app's JavaScript; answers false when nobody listens. */
  fun sleepNow(): Boolean {
    val listener = sleepNowListener ?: return false
    listener()
    return true
  }

  /** A request that came before anyone listened goes to the first listener. */
  @Synchronized
  fun listenForStartRequests(listener: (Int?) -> Unit) {
    startRequestListener = listener
    val requestedAt = startRequestedAt ?: return
    startRequestedAt = null
    if (SystemClock.elapsedRealtime() - requestedAt <= START_REQUEST_LIFETIME_MS) {
      listener(startRequestedMinutes)
    }
  }

  @Synchronized
  fun stopListeningForStartRequests(listener: (Int?) -> Unit) {
    if (startRequestListener === listener) startRequestListener = null
  }

  /** A request for the settings that came before anyone listened goes to the first listener. */
  @Synchronized
  fun listenForSettingsRequests(listener: () -> Unit) {
    settingsRequestListener = listener
    val requestedAt = settingsRequestedAt ?: return
    settingsRequestedAt = null
    if (SystemClock.elapsedRealtime() - requestedAt <= START_REQUEST_LIFETIME_MS) listener()
  }

  @Synchronized
  fun stopListeningForSettingsRequests(listener: () -> Unit) {
    if (settingsRequestListener === listener) settingsRequestListener = null
  }

  /** The tile's long press or the system settings' entry opened the app for its settings. */
  @Synchronized
  fun requestSettings() {
    val listener = settingsRequestListener
    if (listener != null) listener() else settingsRequestedAt = SystemClock.elapsedRealtime()
  }

  /** A countdown of `minutes` (a shortcut's, or the last one started), or of the slider's (null). */
  @Synchronized
  fun requestStart(minutes: Int?) {
    val listener = startRequestListener
    if (listener != null) {
      listener(minutes)
    } else {
      startRequestedAt = SystemClock.elapsedRealtime()
      startRequestedMinutes = minutes
    }
  }
}
