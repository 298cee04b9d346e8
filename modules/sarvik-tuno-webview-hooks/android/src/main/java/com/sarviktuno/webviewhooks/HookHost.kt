package com.sarviktuno.webviewhooks

import android.webkit.WebView
import com.reactnativecommunity.webview.RNCWebView

/** What the installed clients hand to the module. */
internal interface HookHost {
  /**
   * Puts a request to JavaScript and keeps `deliver` for its one answer. The id, or null when
   * nobody can answer it, in which case `deliver` has already had the refusal.
   */
  fun ask(webView: WebView, kind: RequestKind, details: Map<String, Any?>, deliver: (HookAnswer) -> Unit): Int?

  /** The web view withdrew a request (the page cancelled it): no answer may follow. */
  fun withdraw(id: Int)

  /** The view's document is going away: its open requests are refused now. */
  fun pageGone(webView: WebView, reason: String)

  fun subResourceError(webView: WebView, code: Int, description: String, url: String)

  fun pageDownload(webView: WebView, url: String, fileName: String, mimeType: String?)

  /** The library sets up its chrome client again for some of its props; the hooks go back on (attached views only). */
  fun ensureChromeClient(webView: RNCWebView)
}
