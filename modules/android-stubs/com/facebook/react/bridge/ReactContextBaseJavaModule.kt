// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContextBaseJavaModule.kt (react-native 0.85.3).
// Only the members the modules use; nothing here runs.
package com.facebook.react.bridge

public abstract class ReactContextBaseJavaModule : BaseJavaModule {
  public constructor(reactContext: ReactApplicationContext?) : super(reactContext)
}
