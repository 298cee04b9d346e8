// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AnyFunction.kt, BaseAsyncFunctionComponent.kt and AsyncFunctionComponent.kt (expo-modules-core 56.0.27).
// Only the members the modules use; nothing here runs.
package expo.modules.kotlin.functions

import expo.modules.kotlin.types.AnyType

enum class Queues {
  MAIN,
  DEFAULT,
}

abstract class AnyFunction(
  protected val name: String,
  protected val desiredArgsTypes: Array<AnyType>,
)

abstract class BaseAsyncFunctionComponent(name: String, desiredArgsTypes: Array<AnyType>) : AnyFunction(name, desiredArgsTypes) {
  fun runOnQueue(queue: Queues): BaseAsyncFunctionComponent = throw RuntimeException("Stub!")
}

abstract class AsyncFunctionComponent(name: String, desiredArgsTypes: Array<AnyType>) : BaseAsyncFunctionComponent(name, desiredArgsTypes)
