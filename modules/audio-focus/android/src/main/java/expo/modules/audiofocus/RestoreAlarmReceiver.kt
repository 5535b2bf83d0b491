package expo.modules.audiofocus

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** The exact alarm armed for now for the restore's start of the service: see `RestoreStart`. */
class RestoreAlarmReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    RestoreStart.alarmFired(context)
  }
}
