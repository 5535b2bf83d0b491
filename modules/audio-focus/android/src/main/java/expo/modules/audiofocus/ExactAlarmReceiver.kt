package expo.modules.audiofocus

import android.app.AlarmManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * The user granted "Alarms & reminders" (ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED,
 * Android 12+; a revocation kills the app instead): a kept countdown's alarm is armed again, exact
 * now, and its notification no longer says the stop may come late.
 */
class ExactAlarmReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != AlarmManager.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED) return
    CountdownService.exactAlarmsGranted(context)
  }
}
