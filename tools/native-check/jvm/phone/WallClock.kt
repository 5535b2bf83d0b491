// The phone's wall clock for the module's own System.currentTimeMillis(): ProcessLoader points
// the module's references to java/lang/System at this class, whose name has the same length.
package ridudor.a

import ridudor.phone.Phone

object System {
  @JvmStatic fun currentTimeMillis(): Long = Phone.world.wall
  @JvmStatic fun nanoTime(): Long = Phone.world.uptime * 1_000_000
  @JvmStatic fun arraycopy(src: Any, srcPos: Int, dest: Any, destPos: Int, length: Int) =
    java.lang.System.arraycopy(src, srcPos, dest, destPos, length)
  @JvmStatic fun identityHashCode(x: Any?): Int = java.lang.System.identityHashCode(x)
  @JvmStatic fun getProperty(key: String): String? = java.lang.System.getProperty(key)
  @JvmStatic fun lineSeparator(): String = java.lang.System.lineSeparator()
}
