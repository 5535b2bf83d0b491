// expo-modules-core's module DSL as our module uses it: the definitions are kept by name and
// called by the app's JS (ridudor.phone.AppJs) through ridudor.phone.LoadedModule. An
// AsyncFunction's exception rejects its promise, as expo's do.
package expo.modules.kotlin.modules

import android.app.Activity
import android.content.Context
import android.content.Intent
import expo.modules.kotlin.Promise
import ridudor.phone.LoadedModule
import ridudor.phone.ModuleCalls
import ridudor.phone.Phone

class AppContext internal constructor() {
  val reactContext: Context? get() = Phone.world.process?.takeIf { it.js != null }?.appContext
  val currentActivity: Activity? get() = Phone.world.process?.activity
}

abstract class Module : LoadedModule {
  val appContext = AppContext()
  private var built: ModuleDefinitionData? = null

  abstract fun definition(): ModuleDefinitionData

  fun sendEvent(name: String, body: Map<String, Any?>) {
    Phone.world.process?.js?.event(name, body)
  }

  private fun data(): ModuleDefinitionData = built ?: definition().also { built = it }

  override fun call(name: String, args: List<Any?>, calls: ModuleCalls) {
    val function = data().asyncFunctions[name] ?: error("no AsyncFunction $name")
    function(args, calls.promise())
  }

  override fun callSync(name: String, args: List<Any?>): Any? =
    (data().syncFunctions[name] ?: error("no Function $name"))(args)

  override fun hook(name: String, argument: Any?) {
    data().hooks[name]?.forEach { it(argument) }
  }
}

class ModuleDefinitionData internal constructor(
  val asyncFunctions: Map<String, (List<Any?>, Promise) -> Unit>,
  val syncFunctions: Map<String, (List<Any?>) -> Any?>,
  val hooks: Map<String, List<(Any?) -> Unit>>,
)

class ModuleDefinitionBuilder {
  @PublishedApi internal val asyncFunctions = mutableMapOf<String, (List<Any?>, Promise) -> Unit>()
  private val hooks = mutableMapOf<String, MutableList<(Any?) -> Unit>>()

  fun Name(name: String) {}
  fun Events(vararg events: String) {}

  private fun on(name: String, body: (Any?) -> Unit) {
    hooks.getOrPut(name) { mutableListOf() }.add(body)
  }

  fun OnCreate(body: () -> Unit) = on("create") { body() }
  fun OnDestroy(body: () -> Unit) = on("destroy") { body() }
  fun OnStartObserving(event: String, body: () -> Unit) = on("startObserving:$event") { body() }
  fun OnStopObserving(event: String, body: () -> Unit) = on("stopObserving:$event") { body() }
  fun OnNewIntent(body: (Intent) -> Unit) = on("newIntent") { body(it as Intent) }
  fun OnActivityEntersForeground(body: () -> Unit) = on("activityEntersForeground") { body() }

  @PublishedApi
  internal fun settle(promise: Promise, body: () -> Any?) {
    val value = try {
      body()
    } catch (error: Exception) {
      promise.reject(error::class.java.simpleName, error.message, error)
      return
    }
    promise.resolve(if (value == Unit) null else value)
  }

  @PublishedApi internal val syncFunctions = mutableMapOf<String, (List<Any?>) -> Any?>()

  inline fun <reified R> Function(name: String, crossinline body: () -> R) {
    syncFunctions[name] = { _ -> body() }
  }

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(name: String, crossinline body: () -> Any?) {
    asyncFunctions[name] = { _, promise -> settle(promise) { body() } }
  }

  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R) {
    asyncFunctions[name] = { _, promise -> settle(promise) { body() } }
  }

  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R) {
    asyncFunctions[name] = if (P0::class.java == Promise::class.java) {
      { _, promise -> body(promise as P0) }
    } else {
      { args, promise -> settle(promise) { body(args[0] as P0) } }
    }
  }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(name: String, crossinline body: (p0: P0, p1: P1) -> R) {
    asyncFunctions[name] = { args, promise -> settle(promise) { body(args[0] as P0, args[1] as P1) } }
  }

  fun build() = ModuleDefinitionData(asyncFunctions.toMap(), syncFunctions.toMap(), hooks.mapValues { it.value.toList() })
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder().also(block).build()
