package ridudor.scenarios

/**
 * The fade's steps as the module's Kotlin works them out (FadeSteps.stepsOf), for each case of
 * test/fade/fadeSteps.json (from, phone's steps, fade's ms, tab-separated): one JSON line each,
 * which the JVM run compares with the table, as the app's Jest test compares its own.
 */
fun runFadeCases(lines: List<String>, pkg: String, loader: ClassLoader) {
  val fadeSteps = loader.loadClass("$pkg.FadeSteps")
  val instance = fadeSteps.getField("INSTANCE").get(null)
  val of = fadeSteps.getMethod("stepsOf", Double::class.java, Int::class.java, Long::class.java)
  for (line in lines.filter { it.isNotBlank() }) {
    val (from, phoneSteps, fadeMs) = line.split('\t')
    val steps = of.invoke(instance, from.toDouble(), phoneSteps.toInt(), fadeMs.toLong()) as List<*>
    val pairs = steps.map { step ->
      val atMs = step!!.javaClass.getMethod("getAtMs").invoke(step)
      val index = step.javaClass.getMethod("getIndex").invoke(step)
      "[$atMs,$index]"
    }
    println("{\"case\":${json(line)},\"steps\":[${pairs.joinToString(",")}]}")
  }
}
