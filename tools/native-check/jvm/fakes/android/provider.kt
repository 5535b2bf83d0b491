package android.provider

import android.content.ContentResolver
import ridudor.phone.Phone

class Settings {
  object Global {
    const val BOOT_COUNT = "boot_count"

    @JvmStatic fun getInt(resolver: ContentResolver, name: String, default: Int): Int =
      if (name == BOOT_COUNT) Phone.world.bootCount else default
  }

  companion object {
    const val ACTION_REQUEST_SCHEDULE_EXACT_ALARM = "android.settings.REQUEST_SCHEDULE_EXACT_ALARM"
  }
}
