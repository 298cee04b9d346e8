package com.sarviktuno.webviewhooks

import android.graphics.Bitmap
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewClient

/**
 * The library's view client, which also reports failed sub-resources (images, scripts, frames)
 * and answers the open requests of a document that goes away.
 */
internal class HookedViewClient(private val host: HookHost) : RNCWebViewClient() {
  override fun onPageStarted(webView: WebView?, url: String?, favicon: Bitmap?) {
    if (webView != null) {
      // The document that asked is about to be replaced.
      host.pageGone(webView, "pageChange")
      if (webView is RNCWebView) host.ensureChromeClient(webView)
    }
    super.onPageStarted(webView, url, favicon)
  }

  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    // A frame's navigation answers here: true keeps the frame where it is.
    if (request != null && !request.isForMainFrame) return !frameMayLoad(request.url?.toString() ?: "")
    return super.shouldOverrideUrlLoading(view, request)
  }

  override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
    if (view != null && request != null && error != null && !request.isForMainFrame) {
      host.subResourceError(view, error.errorCode, error.description?.toString() ?: "", request.url?.toString() ?: "")
    }
    // The framework hands main-frame errors on to the older callback, which the library reports.
    super.onReceivedError(view, request, error)
  }

  override fun onRenderProcessGone(webView: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    if (webView != null) host.pageGone(webView, "renderProcessGone")
    // The library tells JavaScript, which puts up a fresh view.
    return super.onRenderProcessGone(webView, detail)
  }
}
