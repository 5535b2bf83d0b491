package ridudor.phone

import android.os.PowerManager

/** PowerManagerService: wake locks, and how long each tag was held. */
class PowerService(private val world: World) {
  private val held = linkedMapOf<PowerManager.WakeLock, AppProcess?>()
  private var systemHolds = 0
  val heldMs = linkedMapOf<String, Long>()
  /** How long any of the app's own wake locks (not the system's launch lock) kept the CPU up. */
  var appHeldMs = 0L
    private set

  fun held(lock: PowerManager.WakeLock, on: Boolean) {
    if (on) {
      if (held.containsKey(lock)) return
      held[lock] = world.process
      world.trace.add("wake lock", "${lock.tag} acquired")
    } else if (held.remove(lock) != null) {
      world.trace.add("wake lock", "${lock.tag} released")
    }
  }

  /** PowerManager.WakeLock.acquire(timeout): released by the system when it runs out. */
  fun releaseAfter(lock: PowerManager.WakeLock, timeout: Long, still: () -> Boolean) {
    world.after(timeout) {
      if (!still() || !lock.isHeld) return@after
      lock.dropped()
      held(lock, false)
    }
  }

  fun anyHeld(): Boolean = held.isNotEmpty() || systemHolds > 0
  fun appHolds(): Boolean = held.isNotEmpty()

  /** AlarmManagerService holds its own wake lock while it delivers an alarm's broadcast. */
  fun hold() {
    systemHolds++
  }

  fun unhold() {
    systemHolds--
  }

  fun account(span: Long) {
    if (held.keys.any { it.tag != LAUNCH }) appHeldMs += span
    for (tag in held.keys.map { it.tag }.distinct()) heldMs[tag] = (heldMs[tag] ?: 0L) + span
  }

  companion object {
    /** ActivityTaskSupervisor's wake lock while an activity launches: the system's, not the app's. */
    const val LAUNCH = "*launch*"
  }

  // PowerManagerService releases a dead process's wake locks (its binder died).
  fun processDied(process: AppProcess) {
    val gone = held.filterValues { it === process }.keys
    for (lock in gone) {
      lock.dropped()
      held.remove(lock)
      world.trace.add("wake lock", "${lock.tag} released (process died)")
    }
  }
}
