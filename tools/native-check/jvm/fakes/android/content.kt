// Fakes of android.content as the module meets them. A Context belongs to one app process of
// the simulated phone: what it asks of the system goes to ridudor.phone's services.
package android.content

import android.app.Activity
import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.content.res.Resources
import android.net.Uri
import ridudor.phone.AppProcess
import ridudor.phone.Phone

open class Context internal constructor(internal val process: AppProcess) {
  val packageName: String get() = Phone.world.packageName
  open val applicationContext: Context get() = process.appContext
  val contentResolver: ContentResolver = ContentResolver()
  val resources: Resources = Resources()
  val applicationInfo: ApplicationInfo = ApplicationInfo()
  val packageManager: PackageManager = PackageManager()

  fun getSystemService(name: String): Any? = Phone.world.systemService(name, process)

  @Suppress("UNCHECKED_CAST")
  fun <T> getSystemService(serviceClass: Class<T>): T? =
    Phone.world.systemService(serviceClass.simpleName, process) as T?

  fun getSharedPreferences(name: String, mode: Int): SharedPreferences = Phone.world.preferences(name)

  fun startForegroundService(intent: Intent): ComponentName? =
    Phone.world.activity.startService(process, intent, foreground = true)

  fun startService(intent: Intent): ComponentName? =
    Phone.world.activity.startService(process, intent, foreground = false)

  fun stopService(intent: Intent): Boolean = Phone.world.activity.stopService(intent)

  fun startActivity(intent: Intent) = Phone.world.activity.startActivity(intent)

  fun checkSelfPermission(permission: String): Int = Phone.world.checkPermission(permission)

  companion object {
    const val MODE_PRIVATE = 0
    const val AUDIO_SERVICE = "AudioManager"
    const val NOTIFICATION_SERVICE = "NotificationManager"
    const val POWER_SERVICE = "PowerManager"
    const val ALARM_SERVICE = "AlarmManager"
  }
}

open class ContextWrapper internal constructor(process: AppProcess) : Context(process)

class ContentResolver

class ComponentName(val packageName: String, val className: String) {
  constructor(context: Context, cls: Class<*>) : this(context.packageName, cls.name)
}

open class Intent() {
  var action: String? = null
    private set
  /** The component's class name within the module's package, as the system resolves it. */
  var component: String? = null
    private set
  private val extras = linkedMapOf<String, Any?>()
  var flags = 0
    private set

  constructor(action: String?) : this() {
    this.action = action
  }

  constructor(context: Context, cls: Class<*>) : this() {
    component = cls.name
  }

  constructor(action: String?, uri: Uri?) : this(action)

  fun setAction(action: String?): Intent = also { this.action = action }
  fun addFlags(flags: Int): Intent = also { this.flags = this.flags or flags }
  fun putExtra(name: String, value: Long): Intent = also { extras[name] = value }
  fun putExtra(name: String, value: Int): Intent = also { extras[name] = value }
  fun putExtra(name: String, value: Boolean): Intent = also { extras[name] = value }
  fun getLongExtra(name: String, default: Long): Long = extras[name] as? Long ?: default
  fun getIntExtra(name: String, default: Int): Int = extras[name] as? Int ?: default
  fun getBooleanExtra(name: String, default: Boolean): Boolean = extras[name] as? Boolean ?: default
  fun removeExtra(name: String) {
    extras.remove(name)
  }

  fun copy(): Intent = Intent().also {
    it.action = action
    it.component = component
    it.extras.putAll(extras)
    it.flags = flags
  }

  /** Intent.filterEquals: action and component (our intents carry no data or categories). */
  fun filterEquals(other: Intent): Boolean = action == other.action && component == other.component

  fun forComponent(name: String): Intent = also { component = name }

  override fun toString(): String = "Intent(${component?.substringAfterLast('.')} ${action ?: ""})".trim()

  companion object {
    const val ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED"
    const val ACTION_TIME_CHANGED = "android.intent.action.TIME_SET"
    const val FLAG_ACTIVITY_NEW_TASK = 0x10000000
    const val FLAG_ACTIVITY_SINGLE_TOP = 0x20000000
  }
}

abstract class BroadcastReceiver {
  private var pending: PendingResult? = null
  internal var deliveredIn: AppProcess? = null

  abstract fun onReceive(context: Context, intent: Intent)

  fun goAsync(): PendingResult = PendingResult(deliveredIn!!).also { pending = it }

  internal fun takePending(): PendingResult? = pending.also { pending = null }

  class PendingResult internal constructor(internal val process: AppProcess) {
    internal var onFinish: (() -> Unit)? = null
    internal var finished = false
    fun finish() {
      if (finished) return
      finished = true
      onFinish?.invoke()
    }
  }
}

interface SharedPreferences {
  fun getLong(key: String, default: Long): Long
  fun getInt(key: String, default: Int): Int
  fun getStringSet(key: String, default: Set<String>?): Set<String>?
  fun getBoolean(key: String, default: Boolean): Boolean
  fun edit(): Editor

  interface Editor {
    fun putLong(key: String, value: Long): Editor
    fun putInt(key: String, value: Int): Editor
    fun putStringSet(key: String, value: Set<String>?): Editor
    fun putBoolean(key: String, value: Boolean): Editor
    fun remove(key: String): Editor
    fun clear(): Editor
    fun commit(): Boolean
    fun apply()
  }
}
