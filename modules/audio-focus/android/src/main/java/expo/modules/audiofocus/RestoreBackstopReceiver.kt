package expo.modules.audiofocus

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** The restore backstop's alarm: see `RestoreBackstop`. */
class RestoreBackstopReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    RestoreBackstop.fired(context)
  }
}
