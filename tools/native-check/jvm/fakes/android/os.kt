// Fakes of android.os as the module meets them: the phone's clocks and main thread come from
// the simulated phone (ridudor.phone), whose rules each name their source there.
package android.os

import ridudor.phone.Phone

class Build {
  object VERSION {
    @JvmField var SDK_INT: Int = 36
    @JvmField var SDK_INT_FULL: Int = 3_600_000
  }

  object VERSION_CODES {
    const val N_MR1 = 25
    const val O = 26
    const val P = 28
    const val Q = 29
    const val R = 30
    const val S = 31
    const val S_V2 = 32
    const val TIRAMISU = 33
    const val UPSIDE_DOWN_CAKE = 34
    const val VANILLA_ICE_CREAM = 35
    const val BAKLAVA = 36
  }

  object VERSION_CODES_FULL {
    const val BAKLAVA = 3_600_000
    const val BAKLAVA_1 = 3_600_001
  }
}

object SystemClock {
  @JvmStatic fun elapsedRealtime(): Long = Phone.world.elapsed
  @JvmStatic fun uptimeMillis(): Long = Phone.world.uptime
}

/** The app's main thread: one per process, its queue on the uptime clock. */
class Looper internal constructor() {
  companion object {
    @JvmStatic fun getMainLooper(): Looper = Phone.world.mainLooper()
    @JvmStatic fun myLooper(): Looper? = Phone.world.mainLooper()
  }
}

open class Handler(val looper: Looper) {
  fun post(r: Runnable): Boolean = Phone.world.post(looper, this, r, 0L)
  fun postDelayed(r: Runnable, delayMillis: Long): Boolean =
    Phone.world.post(looper, this, r, maxOf(0L, delayMillis))
  fun removeCallbacks(r: Runnable) = Phone.world.removeMessages(looper, this, r)
  fun removeCallbacksAndMessages(token: Any?) = Phone.world.removeMessages(looper, this, null)
}

interface IBinder

open class Bundle {
  companion object {
    @JvmField val EMPTY = Bundle()
  }
}

class PowerManager internal constructor() {
  fun newWakeLock(levelAndFlags: Int, tag: String?): WakeLock = WakeLock(tag ?: "")

  /** One wake lock; while any is held the CPU does not suspend. */
  class WakeLock(val tag: String) {
    private var counted = true
    private var count = 0
    val isHeld: Boolean get() = count > 0

    fun setReferenceCounted(value: Boolean) {
      counted = value
    }

    // PowerManager.WakeLock.acquire: a later acquire replaces the timeout of an earlier one.
    internal var timeoutToken = 0

    fun acquire() {
      timeoutToken++
      count = if (counted) count + 1 else 1
      Phone.world.power.held(this, true)
    }

    fun acquire(timeout: Long) {
      acquire()
      val token = timeoutToken
      Phone.world.power.releaseAfter(this, timeout) { token == timeoutToken }
    }

    fun release() {
      if (count == 0) return
      count = if (counted) count - 1 else 0
      if (count == 0) Phone.world.power.held(this, false)
    }

    internal fun dropped() {
      count = 0
    }
  }

  companion object {
    const val PARTIAL_WAKE_LOCK = 1
  }
}
