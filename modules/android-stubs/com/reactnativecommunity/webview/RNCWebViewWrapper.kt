// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt (react-native-webview 13.16.1).
// Only the members the modules use; nothing here runs.
package com.reactnativecommunity.webview

import android.content.Context
import android.webkit.WebView
import android.widget.FrameLayout

class RNCWebViewWrapper(context: Context, webView: RNCWebView) : FrameLayout(context) {
  val webView: RNCWebView = webView

  companion object {
    @JvmStatic
    fun getReactTagFromWebView(webView: WebView): Int = throw RuntimeException("Stub!")
  }
}
