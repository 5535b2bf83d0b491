package expo.modules.audiofocus

import android.content.Context

/**
 * The user's settings that the service acts on without the app's JavaScript, handed over by the
 * app (which keeps them in its own store) at each of its starts and each change: "Extend by",
 * what the counting notification's extend action adds and is named after. The choices are the
 * app's (src/shared/extension.ts).
 */
internal object CountdownSettings {
  private const val FILE = "expo.modules.audiofocus.settings"
  private const val EXTENSION_MINUTES = "extensionMinutes"
  private const val DEFAULT_EXTENSION_MINUTES = 10
  private val EXTENSION_CHOICES = setOf(5, 10, 15, 30)

  /** An amount as the service takes it: one of the choices, anything else the default. */
  fun checkedExtension(minutes: Int): Int =
    if (minutes in EXTENSION_CHOICES) minutes else DEFAULT_EXTENSION_MINUTES

  fun extensionMinutes(context: Context): Int =
    checkedExtension(
      context.getSharedPreferences(FILE, Context.MODE_PRIVATE)
        .getInt(EXTENSION_MINUTES, DEFAULT_EXTENSION_MINUTES)
    )

  // commit, not apply: the choice must be there for a service that comes back after a kill.
  fun setExtensionMinutes(context: Context, minutes: Int) {
    context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit()
      .putInt(EXTENSION_MINUTES, checkedExtension(minutes))
      .commit()
  }

  /** The extend action's label, named after what it adds: "+10 min", "+15 min". */
  fun extendLabel(context: Context): String = "+${extensionMinutes(context)} min"
}
