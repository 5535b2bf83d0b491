package ridudor.scenarios

import ridudor.phone.Phone
import ridudor.phone.World

/**
 * Runs every scenario on every version against each module package given (the module, and
 * the copies with a planted fault), and prints one JSON line per run: the verdict, the
 * failures, the figures, and the trace of a failing run.
 */
fun main(args: Array<String>) {
  val only = System.getProperty("ridudor.only")
  val showAll = System.getProperty("ridudor.trace") != null
  val loader = Thread.currentThread().contextClassLoader ?: Script::class.java.classLoader
  System.getProperty("ridudor.fadeCases")?.let { cases ->
    runFadeCases(java.io.File(cases).readLines(), args[0], loader)
    return
  }
  System.getProperty("ridudor.table")?.let { table ->
    runTraceTable(java.io.File(table).readLines(), args[0], loader)
    return
  }
  for (pkg in args) {
    for (scenario in scenarios) {
      if (only != null && !scenario.name.contains(only)) continue
      for (sdk in scenario.versions) {
        val world = World(scenario.setup(sdk), pkg, loader)
        Phone.world = world
        scenario.before(world)
        val script = Script(world)
        try {
          scenario.script.invoke(script)
        } catch (error: Throwable) {
          script.failures += "the run itself failed: $error"
        }
        script.expectNoCrash()
        script.failures.distinct().let { script.failures.clear(); script.failures.addAll(it) }
        val line = buildString {
          append("{\"pkg\":").append(json(pkg))
          append(",\"scenario\":").append(json(scenario.name))
          append(",\"sdk\":").append(sdk)
          append(",\"failures\":[").append(script.failures.joinToString(",") { json(it) }).append("]")
          append(",\"wakeLockMs\":{")
          append(world.power.heldMs.entries.joinToString(",") { "${json(it.key)}:${it.value}" })
          append("},\"appWakeLockMs\":").append(world.power.appHeldMs)
          append(",\"jsWakeUps\":").append(world.jsWakeUps.toLong())
          if (script.failures.isNotEmpty() || showAll) {
            append(",\"trace\":[").append(world.trace.events.joinToString(",") { json(it.toString()) }).append("]")
          }
          append("}")
        }
        println(line)
      }
    }
  }
}

internal fun json(text: String): String = buildString {
  append('"')
  for (c in text) {
    when (c) {
      '"' -> append("\\\"")
      '\\' -> append("\\\\")
      '\n' -> append("\\n")
      else -> if (c < ' ') append("\\u%04x".format(c.code)) else append(c)
    }
  }
  append('"')
}
