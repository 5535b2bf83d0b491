package android.graphics.drawable

import android.content.Context

class Icon private constructor(val resource: Int) {
  companion object {
    @JvmStatic fun createWithResource(context: Context, resource: Int): Icon = Icon(resource)
  }
}
