package expo.modules.audiofocus

import kotlin.math.ceil
import kotlin.math.roundToLong

/**
 * The steps of the fade before the stop, the same as the app's (src/shared/fade.ts `fadeSteps`,
 * held equal by a table of cases both run): evenly down the line from the user's level at the
 * fade's start to zero at the stop, one step for each of the phone's levels between them, fewer
 * when two would come closer than `STEP_MIN_MS` (each one wakes the phone). Every level is a
 * whole step of the phone's and below the one before; zero is left to the stop.
 */
internal object FadeSteps {
  /** Steps never come closer together than this. */
  const val STEP_MIN_MS = 2_000L

  /** `atMs` after the fade began, the media volume is set to `index` of the phone's steps. */
  data class Step(val atMs: Long, val index: Int)

  fun stepsOf(from: Double, phoneSteps: Int, fadeMs: Long): List<Step> {
    if (!(from > 0) || fadeMs <= 0 || phoneSteps < 1) return emptyList()
    // The phone's step at or just above `from`: a level read on another phone still fades
    // through this phone's steps below it.
    val top = minOf(phoneSteps.toDouble(), ceil(from * phoneSteps - 1e-9)).toInt()
    val stretches = minOf(top.toLong(), fadeMs / STEP_MIN_MS).toInt()
    return (1 until stretches).map { j ->
      // Rounded as the app rounds (half up), so both sides step to the same levels.
      val index = Math.round(top.toDouble() * (stretches - j) / stretches).toInt()
      Step(atMs = (j.toDouble() * fadeMs / stretches).roundToLong(), index = index)
    }
  }
}
