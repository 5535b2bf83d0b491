package expo.modules.audiofocus

import android.app.PendingIntent
import android.content.Context
import android.content.Intent

/** Opening the app as its launcher icon does: the running task comes to the front. */
internal object AppLaunch {
  /** On the launch intent of a tap on the tile while idle: start a countdown once in front. */
  private const val EXTRA_START_REQUEST = "expo.modules.audiofocus.START_REQUEST"

  fun intent(context: Context, startRequested: Boolean = false): Intent? =
    context.packageManager.getLaunchIntentForPackage(context.packageName)
      ?.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP)
      ?.also { if (startRequested) it.putExtra(EXTRA_START_REQUEST, true) }

  /** Takes the start request off a launch intent, so that it is served once. */
  fun takeStartRequest(intent: Intent?): Boolean {
    if (intent?.getBooleanExtra(EXTRA_START_REQUEST, false) != true) return false
    intent.removeExtra(EXTRA_START_REQUEST)
    return true
  }

  fun pendingIntent(context: Context, requestCode: Int, startRequested: Boolean = false): PendingIntent? =
    intent(context, startRequested)?.let {
      PendingIntent.getActivity(
        context,
        requestCode,
        it,
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
      )
    }

  /**
   * The module's monochrome icon (res/drawable): the status bar and the quick settings draw an
   * icon from its alpha only, so the full-colour launcher icon would be a blank disc. Looked up
   * by name, as the merged resources give it the app's package.
   */
  fun notificationIcon(context: Context): Int {
    val drawn = context.resources.getIdentifier(
      "ic_countdown_notification",
      "drawable",
      context.packageName
    )
    return if (drawn != 0) drawn else context.applicationInfo.icon
  }
}
