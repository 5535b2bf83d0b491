package expo.modules.audiofocus

import android.content.Context
import android.content.pm.ShortcutInfo
import android.content.pm.ShortcutManager
import android.graphics.drawable.Icon
import android.os.Build

/**
 * The launcher's long-press menu on the app's icon: "Sleep timer: 15 min", "... 30 min",
 * "... 60 min" and the last duration started. Dynamic shortcuts, published again at every
 * start of a countdown and when the app's module loads; the launcher keeps them across reboots.
 */
internal object LauncherShortcuts {
  private val fixedMinutes = listOf(15, 30, 60)

  fun label(minutes: Int) = "Sleep timer: $minutes min"

  fun publish(context: Context) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.N_MR1) return
    val manager = context.getSystemService(ShortcutManager::class.java) ?: return
    val last = LastDuration.read(context)
    val all = if (last == null || last in fixedMinutes) fixedMinutes else fixedMinutes + last
    val icon = Icon.createWithResource(context, AppLaunch.notificationIcon(context))
    // A shortcut's intent is the app's own launch, with its request for a countdown on it.
    val shortcuts = all.mapIndexedNotNull { rank, minutes ->
      val launch = AppLaunch.intent(context, startRequested = true, minutes = minutes)
        ?: return@mapIndexedNotNull null
      ShortcutInfo.Builder(context, if (minutes == last) "last" else "minutes-$minutes")
        .setShortLabel(label(minutes))
        .setLongLabel(label(minutes))
        .setIcon(icon)
        .setRank(rank)
        .setIntent(launch)
        .build()
    }
    try {
      // Rate-limited while the app is in the background: the next start publishes them again.
      manager.setDynamicShortcuts(shortcuts)
    } catch (refused: IllegalStateException) {
      // The launcher keeps the last set it was given.
    } catch (refused: IllegalArgumentException) {
      // More shortcuts than this launcher takes: the fixed ones alone, if it takes those.
      try {
        manager.setDynamicShortcuts(shortcuts.take(fixedMinutes.size))
      } catch (again: IllegalArgumentException) {
        // Fewer still: the launcher keeps what it had.
      } catch (again: IllegalStateException) {
        // Rate-limited or the user is locked: the next start publishes them again.
      }
    }
  }
}

/** The minutes of the last countdown started, kept on the device for the tile and shortcuts. */
internal object LastDuration {
  private const val FILE = "expo.modules.audiofocus.lastDuration"
  private const val MINUTES = "minutes"

  fun read(context: Context): Int? {
    val minutes = context.getSharedPreferences(FILE, Context.MODE_PRIVATE).getInt(MINUTES, 0)
    return minutes.takeIf { it in 1..60 }
  }

  fun write(context: Context, minutes: Int) {
    context.getSharedPreferences(FILE, Context.MODE_PRIVATE).edit().putInt(MINUTES, minutes).apply()
  }
}
