// Fakes of android.app as the module meets them. What the system decides (may this service go
// foreground, when does this alarm come) is ridudor.phone's, each rule with its source there.
package android.app

import android.content.Context
import android.content.ContextWrapper
import android.content.Intent
import android.graphics.drawable.Icon
import android.os.IBinder
import ridudor.phone.AppProcess
import ridudor.phone.Phone

abstract class Service : ContextWrapper(Phone.world.constructingProcess()) {
  open fun onCreate() {}
  open fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int = START_STICKY
  open fun onDestroy() {}
  abstract fun onBind(intent: Intent): IBinder?

  fun startForeground(id: Int, notification: Notification) =
    Phone.world.activity.startForeground(this, id, notification, 0)

  fun startForeground(id: Int, notification: Notification, foregroundServiceType: Int) =
    Phone.world.activity.startForeground(this, id, notification, foregroundServiceType)

  fun stopForeground(flags: Int) = Phone.world.activity.stopForeground(this, flags)
  fun stopSelf() = Phone.world.activity.stopSelf(this, null)
  fun stopSelf(startId: Int) = Phone.world.activity.stopSelf(this, startId)

  companion object {
    const val START_NOT_STICKY = 2
    const val START_STICKY = 1
    const val START_REDELIVER_INTENT = 3
    const val STOP_FOREGROUND_REMOVE = 1
  }
}

open class Activity internal constructor(process: AppProcess) : ContextWrapper(process) {
  var intent: Intent? = null
}

/** Thrown by startForegroundService and startForeground when Android 12+ refuses the start. */
class ForegroundServiceStartNotAllowedException(message: String) : IllegalStateException(message)

class Notification internal constructor(
  val channelId: String?,
  val title: String?,
  val text: String?,
  val actions: List<Action>,
  val ongoing: Boolean,
  val countsDown: Boolean,
  val whenTime: Long,
  val deleteIntent: PendingIntent?,
  val contentIntent: PendingIntent?,
) {
  class Builder(private val context: Context, private val channelId: String?) {
    constructor(context: Context) : this(context, null)

    private var title: String? = null
    private var text: String? = null
    private val actions = mutableListOf<Action>()
    private var ongoing = false
    private var chronometer = false
    private var countDown = false
    private var whenTime = 0L
    private var deleteIntent: PendingIntent? = null
    private var contentIntent: PendingIntent? = null

    fun setSmallIcon(icon: Int): Builder = this
    fun setContentTitle(title: CharSequence?): Builder = also { this.title = title?.toString() }
    fun setContentText(text: CharSequence?): Builder = also { this.text = text?.toString() }
    fun setWhen(time: Long): Builder = also { whenTime = time }
    fun setShowWhen(show: Boolean): Builder = this
    fun setUsesChronometer(uses: Boolean): Builder = also { chronometer = uses }
    fun setChronometerCountDown(down: Boolean): Builder = also { countDown = down }
    fun setOngoing(ongoing: Boolean): Builder = also { this.ongoing = ongoing }
    fun setDeleteIntent(intent: PendingIntent?): Builder = also { deleteIntent = intent }
    fun setOnlyAlertOnce(only: Boolean): Builder = this
    fun setVisibility(visibility: Int): Builder = this
    fun setPriority(priority: Int): Builder = this
    fun setCategory(category: String?): Builder = this
    fun setStyle(style: Style?): Builder = this
    fun setAutoCancel(auto: Boolean): Builder = this
    fun setContentIntent(intent: PendingIntent?): Builder = also { contentIntent = intent }
    fun setRequestPromotedOngoing(promoted: Boolean): Builder = this
    fun setShortCriticalText(text: String?): Builder = this
    fun addAction(action: Action): Builder = also { actions += action }
    fun build(): Notification =
      Notification(channelId, title, text, actions.toList(), ongoing, chronometer && countDown, whenTime, deleteIntent, contentIntent)
  }

  class Action internal constructor(val title: String, val intent: PendingIntent?) {
    class Builder(icon: Icon?, private val title: CharSequence, private val intent: PendingIntent?) {
      fun build(): Action = Action(title.toString(), intent)
    }
  }

  abstract class Style

  class BigTextStyle : Style() {
    fun bigText(text: CharSequence?): BigTextStyle = this
  }

  companion object {
    const val VISIBILITY_PUBLIC = 1
    const val PRIORITY_LOW = -1
    const val PRIORITY_DEFAULT = 0
    const val CATEGORY_ERROR = "err"
  }
}

class NotificationChannel(val id: String, val name: CharSequence, val importance: Int) {
  var description: String? = null
  var lockscreenVisibility: Int = 0
  fun setShowBadge(show: Boolean) {}
  fun setSound(sound: android.net.Uri?, attributes: android.media.AudioAttributes?) {}
  fun enableVibration(vibrate: Boolean) {}
}

class NotificationManager internal constructor(private val process: AppProcess) {
  fun createNotificationChannel(channel: NotificationChannel) {}
  fun areNotificationsEnabled(): Boolean = Phone.world.notifications.enabled()
  fun notify(id: Int, notification: Notification) = Phone.world.notifications.notify(id, notification)
  fun cancel(id: Int) = Phone.world.notifications.cancel(id)
  fun deleteNotificationChannel(id: String) {}

  companion object {
    const val IMPORTANCE_LOW = 2
    const val IMPORTANCE_DEFAULT = 3
  }
}

/** What a PendingIntent does when sent: the kind, its request code and the intent it holds. */
class PendingIntent private constructor(val kind: Kind, val requestCode: Int, val intent: Intent) {
  enum class Kind { BROADCAST, SERVICE, ACTIVITY }

  override fun equals(other: Any?): Boolean =
    other is PendingIntent && other.kind == kind && other.requestCode == requestCode && other.intent.filterEquals(intent)

  override fun hashCode(): Int = kind.hashCode() * 31 + requestCode

  override fun toString(): String = "${kind.name.lowercase()} ${intent.component?.substringAfterLast('.')}" +
    (intent.action?.let { " ${it.substringAfterLast('.')}" } ?: "")

  companion object {
    const val FLAG_UPDATE_CURRENT = 0x08000000
    const val FLAG_IMMUTABLE = 0x04000000

    @JvmStatic fun getBroadcast(context: Context, requestCode: Int, intent: Intent, flags: Int) =
      PendingIntent(Kind.BROADCAST, requestCode, intent.copy())

    @JvmStatic fun getService(context: Context, requestCode: Int, intent: Intent, flags: Int) =
      PendingIntent(Kind.SERVICE, requestCode, intent.copy())

    @JvmStatic fun getActivity(context: Context, requestCode: Int, intent: Intent, flags: Int) =
      PendingIntent(Kind.ACTIVITY, requestCode, intent.copy())
  }
}

class AlarmManager internal constructor() {
  fun setExactAndAllowWhileIdle(type: Int, triggerAtMillis: Long, operation: PendingIntent) =
    Phone.world.alarms.set(type, triggerAtMillis, operation, exact = true)

  fun setAndAllowWhileIdle(type: Int, triggerAtMillis: Long, operation: PendingIntent) =
    Phone.world.alarms.set(type, triggerAtMillis, operation, exact = false)

  fun cancel(operation: PendingIntent) = Phone.world.alarms.cancel(operation)
  fun canScheduleExactAlarms(): Boolean = Phone.world.alarms.exactAllowed()

  companion object {
    const val RTC_WAKEUP = 0
    const val RTC = 1
    const val ELAPSED_REALTIME_WAKEUP = 2
    const val ELAPSED_REALTIME = 3
    const val ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED =
      "android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED"
  }
}

class ActivityManager internal constructor() {
  fun getHistoricalProcessExitReasons(packageName: String?, pid: Int, maxNum: Int): List<ApplicationExitInfo> =
    Phone.world.activity.exitReasons(pid, maxNum)
}

class ApplicationExitInfo internal constructor(
  val pid: Int,
  val timestamp: Long,
  val reason: Int,
  // Hidden in the SDK (getSubReason is @hide): the app sees it only in toString().
  private val subReason: Int,
  val description: String?,
) {
  override fun toString(): String =
    "ApplicationExitInfo(timestamp=$timestamp pid=$pid reason=$reason subreason=$subReason description=$description)"

  companion object {
    const val REASON_UNKNOWN = 0
    const val REASON_EXIT_SELF = 1
    const val REASON_SIGNALED = 2
    const val REASON_LOW_MEMORY = 3
    const val REASON_CRASH = 4
    const val REASON_USER_REQUESTED = 10
    const val REASON_OTHER = 13
  }
}
