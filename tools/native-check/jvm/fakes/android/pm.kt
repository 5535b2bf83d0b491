// Fakes of android.content.pm, android.content.res, android.net and android.provider.
package android.content.pm

import android.content.Context
import android.content.Intent
import android.graphics.drawable.Icon
import ridudor.phone.Phone

class ApplicationInfo {
  @JvmField var icon: Int = 0x7f010000
}

class PackageManager {
  fun getLaunchIntentForPackage(packageName: String): Intent? =
    Intent("android.intent.action.MAIN").forComponent("MainActivity")

  companion object {
    const val PERMISSION_GRANTED = 0
    const val PERMISSION_DENIED = -1
  }
}

class ServiceInfo {
  companion object {
    const val FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK = 2
  }
}

class ShortcutInfo private constructor(val id: String, val label: String?, val intent: Intent?) {
  class Builder(context: Context, private val id: String) {
    private var label: String? = null
    private var intent: Intent? = null
    fun setShortLabel(label: CharSequence): Builder = also { this.label = label.toString() }
    fun setLongLabel(label: CharSequence): Builder = this
    fun setIcon(icon: Icon): Builder = this
    fun setRank(rank: Int): Builder = this
    fun setIntent(intent: Intent): Builder = also { this.intent = intent }
    fun build(): ShortcutInfo = ShortcutInfo(id, label, intent)
  }
}

class ShortcutManager internal constructor() {
  fun setDynamicShortcuts(shortcuts: List<ShortcutInfo>): Boolean =
    Phone.world.launcher.setDynamicShortcuts(shortcuts.map { Triple(it.id, it.label ?: "", it.intent) })
}
