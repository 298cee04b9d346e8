// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java (react-native-webview 13.16.1).
// Only the members the modules use; nothing here runs.
package com.reactnativecommunity.webview;

import android.graphics.Bitmap;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;

public class RNCWebViewClient extends WebViewClient {
    protected boolean mLastLoadFailed = false;

    @Override public void onPageFinished(WebView webView, String url) { throw new RuntimeException("Stub!"); }
    @Override public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { throw new RuntimeException("Stub!"); }
    @Override public void onPageStarted(WebView webView, String url, Bitmap favicon) { throw new RuntimeException("Stub!"); }
    @Override public void onReceivedError(WebView webView, int errorCode, String description, String failingUrl) { throw new RuntimeException("Stub!"); }
    @Override public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) { throw new RuntimeException("Stub!"); }
}
