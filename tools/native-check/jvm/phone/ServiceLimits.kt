package ridudor.phone

/** The app's own limits, read from its sources by run.mjs (never copied here). */
object ServiceLimits {
  val APP_RESTORE_WAIT_MS: Long =
    System.getProperty("ridudor.appRestoreWaitMs")?.toLong() ?: error("run.mjs passes -Dridudor.appRestoreWaitMs")
}
