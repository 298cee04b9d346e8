// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java (react-native-webview 13.16.1).
// Only the members the modules use; nothing here runs.
package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import com.facebook.react.bridge.LifecycleEventListener;

public class RNCWebChromeClient extends WebChromeClient implements LifecycleEventListener {
    protected RNCWebView mWebView;

    public RNCWebChromeClient(RNCWebView webView) { throw new RuntimeException("Stub!"); }
    @Override public void onProgressChanged(WebView webView, int newProgress) { throw new RuntimeException("Stub!"); }
    @Override public void onPermissionRequest(final PermissionRequest request) { throw new RuntimeException("Stub!"); }
    @Override public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) { throw new RuntimeException("Stub!"); }
    @Override public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) { throw new RuntimeException("Stub!"); }
    @Override public void onHostResume() { throw new RuntimeException("Stub!"); }
    @Override public void onHostPause() { throw new RuntimeException("Stub!"); }
    @Override public void onHostDestroy() { throw new RuntimeException("Stub!"); }
    public void setAllowsProtectedMedia(boolean enabled) { throw new RuntimeException("Stub!"); }
    public void setHasOnOpenWindowEvent(boolean hasEvent) { throw new RuntimeException("Stub!"); }
}
