// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt (expo-modules-core 56.0.27).
// Only the members the modules use; nothing here runs.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import android.view.View

class AppContext private constructor() {
  val reactContext: Context?
    get() = throw RuntimeException("Stub!")

  val currentActivity: Activity?
    get() = throw RuntimeException("Stub!")

  fun <T : View> findView(viewTag: Int): T? = throw RuntimeException("Stub!")
}
