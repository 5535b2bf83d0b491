package ridudor.phone

import android.content.Intent
import android.service.quicksettings.Tile
import android.service.quicksettings.TileService

/** System UI's side of our quick-settings tile. */
class TileServiceHost(private val world: World) {
  val tile = Tile()

  fun updated(tile: Tile) {
    world.trace.add("tile", if (tile.state == Tile.STATE_ACTIVE) "active, ${tile.subtitle}" else "inactive")
  }

  /**
   * TileService.requestListeningState: StatusBarManagerService.requestTileServiceListeningState
   * checks that the caller may act for the current user (handleIncomingUser) and throws
   * SecurityException for another user's app (REQUEST_LISTENING_MUST_MATCH_PACKAGE, Android 13+).
   */
  fun requestListeningState() {
    if (world.sdk >= 33 && world.setup.secondaryUser) {
      throw SecurityException("Permission Denial: requestTileServiceListeningState from a user that is not the current one")
    }
    world.after(0) { listen() }
  }

  private fun service(): TileService = world.component(world.moduleClass("SleepTimerTile"))

  private fun listen() {
    val service = service()
    world.inApp("SleepTimerTile.onStartListening") { service.onStartListening() }
  }

  fun tap() {
    world.trace.add("user", "taps the tile")
    val service = service()
    world.inApp("SleepTimerTile.onStartListening") { service.onStartListening() }
    world.inApp("SleepTimerTile.onClick") { service.onClick() }
  }

  // TileService.unlockAndRun: the keyguard asks for the unlock first; the user unlocks.
  fun unlockAndRun(runnable: Runnable) {
    if (world.locked) world.unlock()
    runnable.run()
  }

  // TileService.startActivityAndCollapse(Intent) throws UnsupportedOperationException on
  // Android 14+ (apps targeting 34+); the PendingIntent form is new in 14.
  fun openActivity(intent: Intent, pending: Boolean) {
    if (world.sdk >= 34 && !pending) throw UnsupportedOperationException("startActivityAndCollapse: Starting activity from TileService using an Intent is not allowed.")
    world.activity.openApp(intent)
  }
}

/** The launcher's dynamic shortcuts. */
class Launcher(private val world: World) {
  var shortcuts: List<Triple<String, String, Intent?>> = emptyList()
    private set

  // ShortcutService.setDynamicShortcuts: more than getMaxShortcutCountPerActivity throws
  // IllegalArgumentException ("Max number of dynamic shortcuts exceeded").
  fun setDynamicShortcuts(list: List<Triple<String, String, Intent?>>): Boolean {
    if (list.size > world.setup.maxShortcuts) throw IllegalArgumentException("Max number of dynamic shortcuts exceeded")
    if (list.map { it.second } != shortcuts.map { it.second }) world.trace.add("shortcuts", list.joinToString(", ") { it.second })
    shortcuts = list
    return true
  }

  fun tap(label: String) {
    val shortcut = shortcuts.firstOrNull { it.second == label } ?: error("no shortcut \"$label\"")
    world.trace.add("user", "taps the shortcut \"$label\"")
    world.activity.openApp(shortcut.third?.copy())
  }
}
