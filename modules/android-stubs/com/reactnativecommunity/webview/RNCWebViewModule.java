// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors node_modules/react-native-webview/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java (react-native-webview 13.16.1; its spec base class is left out).
// Only the members the modules use; nothing here runs.
package com.reactnativecommunity.webview;

import android.app.DownloadManager;
import com.facebook.react.bridge.NativeModule;

public class RNCWebViewModule implements NativeModule {
    @Override public String getName() { throw new RuntimeException("Stub!"); }
    public void setDownloadRequest(DownloadManager.Request request) { throw new RuntimeException("Stub!"); }
    public void downloadFile(String downloadingMessage) { throw new RuntimeException("Stub!"); }
    public boolean grantFileDownloaderPermissions(String downloadingMessage, String lackPermissionToDownloadMessage) { throw new RuntimeException("Stub!"); }
}
