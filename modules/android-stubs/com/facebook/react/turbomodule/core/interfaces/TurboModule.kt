// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/turbomodule/core/interfaces/TurboModule.kt (react-native 0.85.3).
// Only the members the modules use; nothing here runs.
package com.facebook.react.turbomodule.core.interfaces

public interface TurboModule
