// The quick-settings tile as System UI serves it.
package android.service.quicksettings

import android.app.PendingIntent
import android.app.Service
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.os.IBinder
import ridudor.phone.Phone

class Tile internal constructor() {
  var state: Int = STATE_INACTIVE
  var subtitle: CharSequence? = null
  fun updateTile() = Phone.world.tile.updated(this)

  companion object {
    const val STATE_INACTIVE = 1
    const val STATE_ACTIVE = 2
  }
}

abstract class TileService : Service() {
  override fun onBind(intent: Intent): IBinder? = null
  open fun onStartListening() {}
  open fun onClick() {}

  val qsTile: Tile? get() = Phone.world.tile.tile
  val isLocked: Boolean get() = Phone.world.locked

  fun unlockAndRun(runnable: Runnable) = Phone.world.tile.unlockAndRun(runnable)

  fun startActivityAndCollapse(intent: PendingIntent) = Phone.world.tile.openActivity(intent.intent, pending = true)

  fun startActivityAndCollapse(intent: Intent) = Phone.world.tile.openActivity(intent, pending = false)

  companion object {
    @JvmStatic fun requestListeningState(context: Context, component: ComponentName) =
      Phone.world.tile.requestListeningState()
  }
}
