// Stands in for the class React Native's codegen makes from react-native-webview's
// src/NativeRNCWebViewModule.ts at build time (the one class the library's sources lack), so the
// modules compile against the library's own files. Only the shape: base class, constructor and
// the two methods its TypeScript declaration names.
package com.reactnativecommunity.webview;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.turbomodule.core.interfaces.TurboModule;

public abstract class NativeRNCWebViewModuleSpec extends ReactContextBaseJavaModule implements TurboModule {
    public static final String NAME = "RNCWebViewModule";

    public NativeRNCWebViewModuleSpec(ReactApplicationContext reactContext) { super(reactContext); }

    public abstract void isFileUploadSupported(com.facebook.react.bridge.Promise promise);

    public abstract void shouldStartLoadWithLockIdentifier(boolean shouldStart, double lockIdentifier);
}
