// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/types/AnyType.kt (expo-modules-core 56.0.27).
// Only the members the modules use; nothing here runs.
package expo.modules.kotlin.types

class AnyType private constructor()
