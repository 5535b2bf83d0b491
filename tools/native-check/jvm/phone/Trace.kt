package ridudor.phone

/** What the phone saw, in order: the trace the scenarios check and compare. */
class Trace(private val world: World) {
  val events = mutableListOf<TraceEvent>()

  fun add(kind: String, text: String) {
    events += TraceEvent(world.realTime, kind, text)
  }

  fun first(kind: String, text: Regex): TraceEvent? = events.firstOrNull { it.kind == kind && text.containsMatchIn(it.text) }

  fun all(kind: String): List<TraceEvent> = events.filter { it.kind == kind }

  override fun toString(): String = events.joinToString("\n") { it.toString() }
}

data class TraceEvent(val at: Long, val kind: String, val text: String) {
  override fun toString(): String = "%9.3f s  %-13s %s".format(at / 1000.0, kind, text)
}
