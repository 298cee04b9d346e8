// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt and AsyncFunctionComponent.kt (expo-modules-core 56.0.27).
// Only the members the modules use; nothing here runs.
package expo.modules.kotlin.functions

enum class Queues {
  MAIN,
  DEFAULT,
}

abstract class BaseAsyncFunctionComponent(val name: String) {
  fun runOnQueue(queue: Queues) = apply { throw RuntimeException("Stub!") }
}

abstract class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)
