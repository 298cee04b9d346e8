package com.sarviktuno.webviewhooks

import android.graphics.Bitmap
import android.net.Uri
import android.view.View
import android.webkit.GeolocationPermissions
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient.FileChooserParams
import android.webkit.WebView
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.allowsProtectedMedia
import com.reactnativecommunity.webview.hasOnOpenWindowEvent

/**
 * The ids of a view's permission and geolocation requests still open, kept with the view rather
 * than the chrome client: the library sets its client up again for some of its props, and a
 * request the page withdraws afterwards must still find its id.
 */
internal class ChromeRequests {
  val permissions = HashMap<PermissionRequest, Int>()
  val geolocations = LinkedHashSet<Int>()
}

/**
 * The library's chrome client with the page's dialogs, file chooser, permission requests and
 * geolocation prompts put to the app instead of the system or the library. It takes the place of
 * the client the library set up (`library`) and carries over what the library set on it: the
 * open-window and protected-media switches, and its fullscreen video handling, which stays the
 * library's own client's (it is built only when `allowsFullscreenVideo` is on).
 */
internal class HookedChromeClient(
  webView: RNCWebView,
  private val host: HookHost,
  private val requests: ChromeRequests,
  private val library: RNCWebChromeClient?,
) : RNCWebChromeClient(webView) {
  init {
    if (library != null) {
      super.setAllowsProtectedMedia(library.allowsProtectedMedia)
      super.setHasOnOpenWindowEvent(library.hasOnOpenWindowEvent)
    }
  }

  // The library calls this on the current client when its prop changes.
  override fun setAllowsProtectedMedia(enabled: Boolean) {
    super.setAllowsProtectedMedia(enabled)
    library?.setAllowsProtectedMedia(enabled)
  }

  // As the library's own clients: no grey placeholder before a video starts.
  override fun getDefaultVideoPoster(): Bitmap? = library?.getDefaultVideoPoster() ?: Bitmap.createBitmap(50, 50, Bitmap.Config.ARGB_8888)

  override fun onShowCustomView(view: View?, callback: CustomViewCallback?) {
    if (library != null) library.onShowCustomView(view, callback) else super.onShowCustomView(view, callback)
  }

  // The library calls this on the current client before it sets up a new one in the branch
  // without fullscreen video (its other branch replaces the client without a word, and the hooks
  // go back on at the next attach or page start); the hooks go back on once it has.
  override fun onHideCustomView() {
    if (library != null) library.onHideCustomView() else super.onHideCustomView()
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
    // Protected media only where the library's prop allows it, as the library itself does.
    val grantable = if (mAllowsProtectedMedia) GRANTABLE_RESOURCES + PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID else GRANTABLE_RESOURCES
    val id = host.ask(mWebView, RequestKind.PERMISSION, details) { answer ->
      requests.permissions.remove(request)
      val granted = resources.filter { it in grantable }
      if ((answer as? HookAnswer.Permission)?.grant == true && granted.isNotEmpty()) {
        request.grant(granted.toTypedArray())
      } else {
        request.deny()
      }
    }
    if (id != null) requests.permissions[request] = id
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest?) {
    requests.permissions.remove(request)?.let { host.withdraw(it) }
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
    if (callback == null) return
    var id: Int? = null
    id = host.ask(mWebView, RequestKind.GEOLOCATION, mapOf("url" to mWebView.url, "origin" to origin)) { answer ->
      id?.let { requests.geolocations.remove(it) }
      val geolocation = answer as? HookAnswer.Geolocation
      callback.invoke(origin, geolocation?.allow == true, geolocation?.retain == true)
    }
    id?.let { requests.geolocations.add(it) }
  }

  override fun onGeolocationPermissionsHidePrompt() {
    val ids = requests.geolocations.toList()
    requests.geolocations.clear()
    for (id in ids) host.withdraw(id)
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
