package expo.modules.audiofocus

import android.content.ComponentName
import android.content.Context
import android.os.Build
import android.service.quicksettings.Tile
import android.service.quicksettings.TileService

/**
 * The quick-settings tile "Sleep timer". Idle, a tap opens the app with a request to start a
 * countdown of the last duration started (the slider's minutes before the first); while a
 * countdown runs it shows as active with the stop
 * time, and a tap opens the app.
 */
class SleepTimerTile : TileService() {
  override fun onStartListening() {
    super.onStartListening()
    val tile = qsTile ?: return
    val countdown = KeptCountdown.read(this)?.takeIf { it.untilStop(this) > 0 }
    tile.state = if (countdown != null) Tile.STATE_ACTIVE else Tile.STATE_INACTIVE
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      tile.subtitle = countdown?.let { CountdownNotification.stopTime(this, it.stopsAtNow(this)) }
    }
    tile.updateTile()
  }

  override fun onClick() {
    super.onClick()
    val idle = qsTile?.state != Tile.STATE_ACTIVE
    // On a locked phone the app opens once the user has unlocked it; a cancelled unlock asks
    // for nothing.
    if (isLocked) unlockAndRun { openApp(idle) } else openApp(idle)
  }

  // The request travels with the launch and reaches the app once its activity is in front:
  // a start of the service from before that may be refused.
  private fun openApp(startRequested: Boolean) {
    // Android 14+ throws on the Intent form; before it, the PendingIntent form does not exist.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      val request = if (startRequested) TILE_START_REQUEST else TILE_REQUEST
      AppLaunch.pendingIntent(this, request, startRequested, LastDuration.read(this))
        ?.let { startActivityAndCollapse(it) }
    } else {
      @Suppress("DEPRECATION")
      AppLaunch.intent(this, startRequested, LastDuration.read(this))?.let { startActivityAndCollapse(it) }
    }
  }

  companion object {
    private const val TILE_REQUEST = 4103
    private const val TILE_START_REQUEST = 4104

    /** Asks the system to let the tile read the countdown again (start, silencing, stop). */
    fun refresh(context: Context) {
      try {
        requestListeningState(context, ComponentName(context, SleepTimerTile::class.java))
      } catch (refused: SecurityException) {
        // The app runs for a user that is not the current one (a work profile, a second user):
        // System UI refuses the request. The tile reads the countdown when it is next shown.
      }
    }
  }
}
