// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java (react-native-webview 13.16.1).
// Only the members the modules use; nothing here runs.
package com.reactnativecommunity.webview;

import android.webkit.WebChromeClient;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ThemedReactContext;

public class RNCWebView extends WebView implements LifecycleEventListener {
    public RNCWebView(ThemedReactContext reactContext) { super(reactContext); }
    @Override public void onHostResume() { throw new RuntimeException("Stub!"); }
    @Override public void onHostPause() { throw new RuntimeException("Stub!"); }
    @Override public void onHostDestroy() { throw new RuntimeException("Stub!"); }
    @Override public void setWebViewClient(WebViewClient client) { throw new RuntimeException("Stub!"); }
    @Override public void setWebChromeClient(WebChromeClient client) { throw new RuntimeException("Stub!"); }
    public WebChromeClient getWebChromeClient() { throw new RuntimeException("Stub!"); }
    public @Nullable RNCWebViewClient getRNCWebViewClient() { throw new RuntimeException("Stub!"); }
    public ThemedReactContext getThemedReactContext() { throw new RuntimeException("Stub!"); }
    public ReactApplicationContext getReactApplicationContext() { throw new RuntimeException("Stub!"); }
}
