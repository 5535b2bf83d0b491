package com.facebook.react.bridge

import android.content.ContextWrapper
import ridudor.phone.AppJs
import ridudor.phone.Phone

open class ReactContext private constructor(val js: AppJs) : ContextWrapper(Phone.world.process!!) {
  companion object {
    private val contexts = mutableMapOf<AppJs, ReactContext>()
    fun of(js: AppJs): ReactContext = contexts.getOrPut(js) { ReactContext(js) }
  }
}

interface WritableMap

object Arguments {
  @JvmStatic fun createMap(): WritableMap = object : WritableMap {}
}
