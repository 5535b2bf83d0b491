package expo.modules.audiofocus

import android.content.Context

/**
 * The user's settings that the service acts on without the app's JavaScript, handed over by the
 * app (which keeps them in its own store) at each of its starts and each change: "Extend by",
 * what the counting notification's extend action adds and is named after, and "Fade out before
 * the stop", how long before the stop the service begins to step the volume down. Its choices, default
 * and label are the app's too (ServiceValues, from serviceValues.json).
 */
internal object CountdownSettings {
  private const val FILE = "expo.modules.audiofocus.settings"
  private const val EXTENSION_MINUTES = "extensionMinutes"
  private const val FADE_MS = "fadeMs"
  private val DEFAULT_EXTENSION = ServiceValues.DEFAULT_EXTENSION_MINUTES.toInt()

  /** An amount as the service takes it: one of the choices, anything else the default. */
  fun checkedExtension(minutes: Int): Int =
    if (minutes.toLong() in ServiceValues.EXTENSION_CHOICES_MINUTES) minutes else DEFAULT_EXTENSION

  fun extensionMinutes(context: Context): Int =
    checkedExtension(
      context.getSharedPreferences(FILE, Context.MODE_PRIVATE).getInt(EXTENSION_MINUTES, DEFAULT_EXTENSION)
    )

  // commit, not apply: the choice must be there for a service that comes back after a kill.
  fun setExtensionMinutes(context: Context, minutes: Int) {
    context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit()
      .putInt(EXTENSION_MINUTES, checkedExtension(minutes))
      .commit()
  }

  /** A fade as the service takes it: one of the choices, anything else "Off" (0). */
  fun checkedFade(ms: Long): Long = if (ms in ServiceValues.FADE_CHOICES_MS) ms else 0L

  /** "Fade out before the stop", in ms: 0 for "Off" (the default). */
  fun fadeMs(context: Context): Long =
    checkedFade(context.getSharedPreferences(FILE, Context.MODE_PRIVATE).getLong(FADE_MS, 0L))

  fun setFadeMs(context: Context, ms: Long) {
    context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit()
      .putLong(FADE_MS, checkedFade(ms))
      .commit()
  }

  /** The extend action's label, named after what it adds: "+10 min", "+15 min". */
  fun extendLabel(context: Context): String =
    ServiceValues.EXTEND_LABEL.replace("{minutes}", extensionMinutes(context).toString())
}
