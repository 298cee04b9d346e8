package com.sarviktuno.webviewhooks

import android.graphics.Bitmap
import android.net.Uri
import android.webkit.GeolocationPermissions
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient.FileChooserParams
import android.webkit.WebView
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView

/**
 * The library's chrome client with the page's dialogs, file chooser, permission requests and
 * geolocation prompts put to the app instead of the system or the library.
 */
internal class HookedChromeClient(webView: RNCWebView, private val host: HookHost) : RNCWebChromeClient(webView) {
  private val permissionIds = HashMap<PermissionRequest, Int>()
  private val geolocationIds = HashSet<Int>()

  // As the library's own client: no grey placeholder before a video starts.
  override fun getDefaultVideoPoster(): Bitmap? = Bitmap.createBitmap(50, 50, Bitmap.Config.ARGB_8888)

  // The library calls this on the current client right before it sets up a new one (its
  // fullscreen-video and open-window props do that); the hooks go back on once it has.
  override fun onHideCustomView() {
    super.onHideCustomView()
    val webView = mWebView
    webView.post { host.ensureChromeClient(webView) }
  }

  override fun onJsAlert(view: WebView?, url: String?, message: String?, result: JsResult?): Boolean =
    askDialog(RequestKind.ALERT, view, url, message, result)

  override fun onJsConfirm(view: WebView?, url: String?, message: String?, result: JsResult?): Boolean =
    askDialog(RequestKind.CONFIRM, view, url, message, result)

  private fun askDialog(kind: RequestKind, view: WebView?, url: String?, message: String?, result: JsResult?): Boolean {
    if (view == null || result == null) return false
    host.ask(view, kind, mapOf("url" to url, "message" to (message ?: ""))) { answer ->
      if (answer == HookAnswer.Dialog(confirmed = true)) result.confirm() else result.cancel()
    }
    return true
  }

  override fun onShowFileChooser(
    webView: WebView?,
    filePathCallback: ValueCallback<Array<Uri>?>?,
    fileChooserParams: FileChooserParams?,
  ): Boolean {
    if (webView == null || filePathCallback == null) return false
    val mode =
      when (fileChooserParams?.mode) {
        FileChooserParams.MODE_OPEN_MULTIPLE -> "openMultiple"
        FileChooserParams.MODE_SAVE -> "save"
        else -> "open"
      }
    val details = mapOf(
      "url" to webView.url,
      "isCaptureEnabled" to (fileChooserParams?.isCaptureEnabled == true),
      "mode" to mode,
      "acceptTypes" to (fileChooserParams?.acceptTypes?.filterNotNull() ?: emptyList()),
      "filenameHint" to fileChooserParams?.filenameHint,
    )
    host.ask(webView, RequestKind.FILE_CHOOSER, details) { answer ->
      val uris = (answer as? HookAnswer.Files)?.uris.orEmpty()
      // null is the web view's "nothing chosen"; the input stays empty and later ones still open.
      filePathCallback.onReceiveValue(if (uris.isEmpty()) null else uris.map { Uri.parse(it) }.toTypedArray())
    }
    return true
  }

  override fun onPermissionRequest(request: PermissionRequest?) {
    if (request == null) return
    val resources: Array<String> = request.resources ?: emptyArray()
    val details = mapOf(
      "url" to mWebView.url,
      "origin" to request.origin?.toString(),
      "resources" to resources.map(::resourceKind),
    )
    val id = host.ask(mWebView, RequestKind.PERMISSION, details) { answer ->
      permissionIds.remove(request)
      val granted = resources.filter { it in GRANTABLE_RESOURCES }
      if ((answer as? HookAnswer.Permission)?.grant == true && granted.isNotEmpty()) {
        request.grant(granted.toTypedArray())
      } else {
        request.deny()
      }
    }
    if (id != null) permissionIds[request] = id
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest?) {
    permissionIds.remove(request)?.let { host.withdraw(it) }
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
    if (callback == null) return
    var id: Int? = null
    id = host.ask(mWebView, RequestKind.GEOLOCATION, mapOf("url" to mWebView.url, "origin" to origin)) { answer ->
      id?.let { geolocationIds.remove(it) }
      val geolocation = answer as? HookAnswer.Geolocation
      callback.invoke(origin, geolocation?.allow == true, geolocation?.retain == true)
    }
    id?.let { geolocationIds.add(it) }
  }

  override fun onGeolocationPermissionsHidePrompt() {
    for (id in geolocationIds) host.withdraw(id)
    geolocationIds.clear()
  }
}

// A grant names the resources it gives: the web view's documentation warns that pages may ask
// for kinds added in later versions, which a blanket grant of the request's own list would give.
private val GRANTABLE_RESOURCES = setOf(PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE)

/** The web view's resource names in the app's words. */
private fun resourceKind(resource: String): String =
  when (resource) {
    PermissionRequest.RESOURCE_VIDEO_CAPTURE -> "camera"
    PermissionRequest.RESOURCE_AUDIO_CAPTURE -> "microphone"
    PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID -> "protectedMedia"
    PermissionRequest.RESOURCE_MIDI_SYSEX -> "midiSysex"
    else -> resource
  }
