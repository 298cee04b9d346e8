// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java (react-native 0.85.3).
// Only the members the modules use; nothing here runs.
package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import androidx.annotation.Nullable;

public abstract class ReactContext extends ContextWrapper {
    public ReactContext(Context base) { super(base); }
    public abstract @Nullable <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);
    public @Nullable Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }
    public void addLifecycleEventListener(LifecycleEventListener listener) { throw new RuntimeException("Stub!"); }
}
