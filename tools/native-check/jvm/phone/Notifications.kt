package ridudor.phone

import android.app.Notification

/** NotificationManagerService: what the user sees in the shade and on the lock screen. */
class NotificationService(private val world: World) {
  val shown = linkedMapOf<Int, Notification>()
  private var serviceId: Int? = null

  // Android 13+: without POST_NOTIFICATIONS nothing of the app is shown, a foreground service's
  // notification included (it runs all the same; developer docs: notification-permission).
  fun enabled(): Boolean = world.sdk < 33 || world.setup.notificationsAllowed

  fun notify(id: Int, notification: Notification, foregroundService: Boolean = false) {
    if (foregroundService) serviceId = id
    if (!enabled()) {
      world.trace.add("notification", "$id hidden (no notification permission)")
      return
    }
    val before = shown[id]
    shown[id] = notification
    val text = describe(notification)
    if (before == null || describe(before) != text) world.trace.add("notification", "$id $text")
  }

  fun cancel(id: Int) {
    if (shown.remove(id) != null) world.trace.add("notification", "$id taken back")
  }

  /** The foreground service's notification goes with its service. */
  fun serviceEnded() {
    serviceId?.let { cancel(it) }
  }

  // NotificationManagerService cancels a force-stopped package's notifications
  // (cancelAllNotificationsInt on ACTION_PACKAGE_RESTARTED); a reboot leaves none either.
  fun clearAll() {
    for (id in shown.keys.toList()) cancel(id)
  }

  /**
   * The user presses an action: NotificationManagerService gives the app a temporary allowlist
   * that lets it start a foreground service (PendingIntent allowlisting of notification actions,
   * TEMPORARY_ALLOW_LIST_TYPE_FOREGROUND_SERVICE_ALLOWED).
   */
  fun offers(label: String): Boolean = shown.values.any { n -> n.actions.any { it.title == label } }

  fun press(label: String) {
    val (_, notification) = shown.entries.firstOrNull { (_, n) -> n.actions.any { it.title == label } }?.toPair()
      ?: error("no notification offers \"$label\"")
    val action = notification.actions.first { it.title == label }
    world.trace.add("user", "presses \"$label\"")
    world.activity.allowForegroundStart(10_000L, "a notification action")
    world.activity.sendPendingIntent(action.intent!!, action.intent.intent)
  }

  fun tap(id: Int) {
    val notification = shown[id] ?: error("no notification $id")
    world.trace.add("user", "taps the notification $id")
    notification.contentIntent?.let { world.activity.sendPendingIntent(it, it.intent) }
  }

  companion object {
    fun describe(n: Notification): String =
      "\"${n.title ?: ""}\"" + (n.text?.let { " \"$it\"" } ?: "") +
        (if (n.actions.isNotEmpty()) " [${n.actions.joinToString(", ") { it.title }}]" else "") +
        (if (n.countsDown) " counting down" else "")
  }
}
