package expo.modules.audiofocus

import android.app.PendingIntent
import android.content.Context
import android.content.Intent

/** Opening the app as its launcher icon does: the running task comes to the front. */
internal object AppLaunch {
  /**
   * On the launch intent of a tap on the tile while idle, or of a launcher shortcut: start a
   * countdown once in front, of the minutes given (0: the slider's).
   */
  private const val EXTRA_START_REQUEST = "expo.modules.audiofocus.START_REQUEST"
  private const val EXTRA_START_MINUTES = "expo.modules.audiofocus.START_MINUTES"

  fun intent(context: Context, startRequested: Boolean = false, minutes: Int? = null): Intent? =
    context.packageManager.getLaunchIntentForPackage(context.packageName)
      ?.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP)
      ?.also {
        if (startRequested) {
          it.putExtra(EXTRA_START_REQUEST, true)
          it.putExtra(EXTRA_START_MINUTES, minutes ?: 0)
        }
      }

  /**
   * Takes the start request off a launch intent, so that it is served once: null for none, 0
   * for a countdown of the slider's minutes, else its minutes.
   */
  fun takeStartRequest(intent: Intent?): Int? {
    if (intent?.getBooleanExtra(EXTRA_START_REQUEST, false) != true) return null
    val minutes = intent.getIntExtra(EXTRA_START_MINUTES, 0)
    intent.removeExtra(EXTRA_START_REQUEST)
    intent.removeExtra(EXTRA_START_MINUTES)
    return minutes
  }

  /**
   * Whether the launch asks for the app's settings: a long press on our tile (the system starts
   * the activity that declares the tile's preferences, TileService.java
   * `ACTION_QS_TILE_PREFERENCES`) or the app's entry in the system's settings (Intent.java
   * `ACTION_APPLICATION_PREFERENCES`). Served once: the intent becomes an ordinary launch.
   */
  fun takeSettingsRequest(intent: Intent?): Boolean {
    val action = intent?.action ?: return false
    if (action !in SETTINGS_ACTIONS) return false
    intent.setAction(LAUNCH_ACTION)
    return true
  }

  // Intent.ACTION_MAIN, what the launcher's own start carries.
  private const val LAUNCH_ACTION = "android.intent.action.MAIN"
  private val SETTINGS_ACTIONS = setOf(
    "android.service.quicksettings.action.QS_TILE_PREFERENCES",
    "android.intent.action.APPLICATION_PREFERENCES",
  )

  fun pendingIntent(
    context: Context,
    requestCode: Int,
    startRequested: Boolean = false,
    minutes: Int? = null,
  ): PendingIntent? =
    intent(context, startRequested, minutes)?.let {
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
