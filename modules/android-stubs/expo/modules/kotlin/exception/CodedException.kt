// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CodedException.kt and CommonExceptions.kt (expo-modules-core 56.0.27).
// Only the members the modules use; nothing here runs.
package expo.modules.kotlin.exception

open class CodedException(
  message: String?,
  cause: Throwable? = null,
) : Exception(message, cause) {
  val code: String
    get() = throw RuntimeException("Stub!")

  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)
}

class Exceptions {
  class ReactContextLost : CodedException(message = "The react context has been lost")

  class MissingActivity : CodedException(message = "The current activity is no longer available")
}
