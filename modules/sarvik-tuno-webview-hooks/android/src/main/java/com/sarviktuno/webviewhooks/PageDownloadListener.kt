package com.sarviktuno.webviewhooks

import android.app.DownloadManager
import android.net.Uri
import android.os.Environment
import android.util.Log
import android.webkit.CookieManager
import android.webkit.DownloadListener
import android.webkit.URLUtil
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewModule
import java.net.MalformedURLException
import java.net.URL

private const val TAG = "SarvikTunoWebViewHooks"
private val INVALID_FILE_NAME_CHARS = "[\\\\/%\"]".toRegex()
private const val DOWNLOADING_MESSAGE = "Downloading"
private const val NO_STORAGE_PERMISSION_MESSAGE =
  "Cannot download files as permission was denied. Please provide permission to write to storage, in order to download files."

/**
 * Replaces the library's download listener, which hands every link to the system download manager
 * and drops blob: and data: links it cannot take. Those go back to the page instead; web links
 * are downloaded as the library does.
 */
internal class PageDownloadListener(private val webView: RNCWebView, private val host: HookHost) : DownloadListener {
  override fun onDownloadStart(url: String?, userAgent: String?, contentDisposition: String?, mimetype: String?, contentLength: Long) {
    if (url == null) return
    if (isPageOnlyDownload(url)) {
      host.pageDownload(webView, url, URLUtil.guessFileName(url, contentDisposition, mimetype), mimetype)
    } else {
      systemDownload(url, userAgent, contentDisposition, mimetype)
    }
  }

  // The library's own steps (RNCWebViewManagerImpl's listener), with its default messages.
  private fun systemDownload(url: String, userAgent: String?, contentDisposition: String?, mimetype: String?) {
    val module = webView.getReactApplicationContext().getNativeModule(RNCWebViewModule::class.java) ?: return
    val request =
      try {
        DownloadManager.Request(Uri.parse(url))
      } catch (e: IllegalArgumentException) {
        Log.w(TAG, "Unsupported URI, aborting download", e)
        return
      }
    val fileName = URLUtil.guessFileName(url, contentDisposition, mimetype).replace(INVALID_FILE_NAME_CHARS, "_")
    try {
      val target = URL(url)
      CookieManager.getInstance().getCookie("${target.protocol}://${target.host}")?.let { request.addRequestHeader("Cookie", it) }
    } catch (e: MalformedURLException) {
      Log.w(TAG, "Error getting cookie for DownloadManager", e)
    }
    if (userAgent != null) request.addRequestHeader("User-Agent", userAgent)
    request.setTitle(fileName)
    request.setDescription("Downloading $fileName")
    @Suppress("DEPRECATION")
    request.allowScanningByMediaScanner()
    request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
    request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName)
    module.setDownloadRequest(request)
    if (module.grantFileDownloaderPermissions(DOWNLOADING_MESSAGE, NO_STORAGE_PERMISSION_MESSAGE)) {
      module.downloadFile(DOWNLOADING_MESSAGE)
    }
  }
}
