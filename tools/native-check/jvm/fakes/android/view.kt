package android.view

class KeyEvent(val downTime: Long, val eventTime: Long, val action: Int, val keyCode: Int, val repeat: Int) {
  companion object {
    const val ACTION_DOWN = 0
    const val ACTION_UP = 1
    const val KEYCODE_MEDIA_PAUSE = 127
  }
}
