package expo.modules.audiofocus

import android.content.Context
import android.media.AudioManager
import android.os.Handler
import android.os.Looper
import kotlin.math.roundToInt

/**
 * "Fade out before the stop", stepped by the countdown service itself: the phone may be locked
 * and the app's JavaScript asleep or gone. From the fade's start the media volume steps down
 * from the user's level (`FadeSteps`), under the service's wake lock. The level from before the
 * fade is kept on the phone with the restore backstop at every step, so a kill or a reboot in
 * its middle still gets it back; a reading that is not the fade's own last step is the user's
 * change, which ends the fade where they put it. The stop's run logs and sets back the level
 * from before the fade (`levelBeforeFade`). Its state lives in the app's process: it dies with
 * it, and the backstop takes over.
 */
internal object VolumeFade {
  private const val FILE = "expo.modules.audiofocus.fade"
  // Set when the kept countdown's fade has begun: it runs once. Ended by the user's level or cut
  // by a kill, it does not begin again from the level it left, which it would take for the
  // user's. Cleared when another countdown is kept.
  private const val BEGUN = "begunForKept"

  /** `from`, the user's level before the fade, and `own`, its latest step, in the phone's steps. */
  private class Fading(val from: Int, val own: Int, val max: Int)

  // Until the stop's run has set the level back: the run asks for `from` while the phone still
  // shows the fade's own step.
  @Volatile
  private var fading: Fading? = null
  private val steps = mutableListOf<Runnable>()
  private val handler: Handler by lazy { Handler(Looper.getMainLooper()) }

  /**
   * The fade's steps are under way: the process must stay awake, and lives for the stop. Read
   * by the module's functions off the main thread, where the steps run.
   */
  @Volatile
  var stepping = false
    private set

  /**
   * This process began the kept countdown's fade: the CPU stays up from its start to the stop,
   * which comes at most the fade's length later, even once the user's change ended it.
   */
  @Volatile
  var begunHere = false
    private set

  fun begunForKept(context: Context): Boolean = prefs(context).getBoolean(BEGUN, false)

  /** Another countdown is kept (a start, "+N min"): it fades in its turn. */
  fun keptChanged(context: Context) {
    begunHere = false
    prefs(context).edit().remove(BEGUN).commit()
  }

  /** Begins the fade over the `lengthMs` left to the stop, from the volume as it reads now. */
  fun begin(context: Context, lengthMs: Long) {
    stopped()
    fading = null
    begunHere = true
    prefs(context).edit().putBoolean(BEGUN, true).commit()
    val audio = context.getSystemService(AudioManager::class.java) ?: return
    val max = audio.getStreamMaxVolume(AudioManager.STREAM_MUSIC)
    val from = audio.getStreamVolume(AudioManager.STREAM_MUSIC)
    if (max < 1) return
    val planned = FadeSteps.stepsOf(from.toDouble() / max, max, lengthMs)
    if (planned.isEmpty()) return
    fading = Fading(from, from, max)
    RestoreBackstop.owed(context, from.toDouble() / max, ownSteps = from)
    val app = context.applicationContext
    // The module's functions end the steps from their own thread.
    synchronized(steps) {
      for (step in planned) {
        val r = Runnable { step(app, step.index) }
        steps += r
        handler.postDelayed(r, step.atMs)
      }
      stepping = true
    }
  }

  private fun step(context: Context, index: Int) {
    val fade = fading ?: return
    val audio = context.getSystemService(AudioManager::class.java) ?: return
    if (audio.getStreamVolume(AudioManager.STREAM_MUSIC) != fade.own) {
      // The user set the volume: the fade is over, and their level is the one to keep.
      stopped()
      fading = null
      RestoreBackstop.settled(context)
      return
    }
    // Kept before the write: a kill right after it still finds the level to come back to.
    RestoreBackstop.owed(context, fade.from.toDouble() / fade.max, ownSteps = index)
    try {
      audio.setStreamVolume(AudioManager.STREAM_MUSIC, index, 0)
    } catch (refused: SecurityException) {
      // Do Not Disturb or a policy refused it: the reading below tells.
    }
    // What the phone reads is the fade's own level, whether or not the write took.
    val now = audio.getStreamVolume(AudioManager.STREAM_MUSIC)
    fading = Fading(fade.from, now, fade.max)
    if (now != index) RestoreBackstop.owed(context, fade.from.toDouble() / fade.max, ownSteps = now)
  }

  /**
   * What a silencing run is to take for the user's level, given what it read: the level from
   * before the fade while the phone shows the fade's own step, else the reading.
   */
  fun levelBeforeFade(reading: Double): Double {
    val fade = fading ?: return reading
    return if ((reading * fade.max).roundToInt() == fade.own) fade.from.toDouble() / fade.max else reading
  }

  /** The stop has come, or the service went: no more steps; the level stays owed for the run. */
  fun stopped() {
    synchronized(steps) {
      for (r in steps) handler.removeCallbacks(r)
      steps.clear()
      stepping = false
    }
  }

  /** The level was set back: nothing of the fade is left. */
  fun forget() {
    stopped()
    begunHere = false
    fading = null
  }

  /**
   * "+N min", "Cancel timer" or a new countdown during the fade: the level from before it at
   * once (unless the user set their own since), and no more steps.
   */
  fun giveBack(context: Context) {
    val fade = fading ?: return
    forget()
    val audio = context.getSystemService(AudioManager::class.java) ?: return
    if (audio.getStreamVolume(AudioManager.STREAM_MUSIC) != fade.own) {
      RestoreBackstop.settled(context)
      return
    }
    try {
      audio.setStreamVolume(AudioManager.STREAM_MUSIC, fade.from, 0)
    } catch (refused: SecurityException) {
      // The reading below tells.
    }
    val now = audio.getStreamVolume(AudioManager.STREAM_MUSIC)
    // A write that did not take stays owed: the backstop tries again.
    if (now == fade.from) RestoreBackstop.settled(context)
    else RestoreBackstop.owed(context, fade.from.toDouble() / fade.max, ownSteps = now)
  }

  private fun prefs(context: Context) = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)
}
