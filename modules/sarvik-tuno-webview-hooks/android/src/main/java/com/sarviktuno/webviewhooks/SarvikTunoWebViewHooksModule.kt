package com.sarviktuno.webviewhooks

import android.os.Handler
import android.os.Looper
import android.util.Log
import android.view.View
import android.webkit.WebView
import androidx.webkit.ScriptHandler
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewWrapper
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val TAG = "SarvikTunoWebViewHooks"
private const val REQUEST_EVENT = "onHookRequest"
private const val SETTLED_EVENT = "onHookRequestsSettled"
private const val SUB_RESOURCE_ERROR_EVENT = "onSubResourceError"
private const val DOWNLOAD_EVENT = "onPageDownload"

// JavaScript learns the view's tag when React commits it; the native view may be mounted a
// frame later, so the lookup is tried again for up to a second.
private const val FIND_VIEW_ATTEMPTS = 20
private const val FIND_VIEW_DELAY_MS = 50L

/** A library view with the hooks on it. */
private class HookedView(val tag: Int, val webView: RNCWebView) {
  var documentStart: DocumentStart? = null
  var scriptHandler: ScriptHandler? = null
  val chromeRequests = ChromeRequests()
}

/**
 * Hooks that react-native-webview lacks, installed on its view after mount as subclasses of its
 * own chrome and view clients: the page's alert and confirm, the file chooser, web permission
 * requests, geolocation prompts, sub-resource errors, content access, a document-start script,
 * and blob:/data: downloads. Requests go to JavaScript as events with an id and come back through
 * `answer`; whatever JavaScript does not answer is refused when its page or view goes away.
 */
class SarvikTunoWebViewHooksModule : Module(), HookHost {
  private val pending = PendingRequests { id, error -> Log.w(TAG, "request $id: the web view did not take its answer", error) }
  private val views = HashMap<Int, HookedView>()
  private val main = Handler(Looper.getMainLooper())

  @Volatile
  private var isJavaScriptListening = false

  override fun definition() = ModuleDefinition {
    Name("SarvikTunoWebViewHooks")

    Events(REQUEST_EVENT, SETTLED_EVENT, SUB_RESOURCE_ERROR_EVENT, DOWNLOAD_EVENT)

    OnStartObserving(REQUEST_EVENT) { isJavaScriptListening = true }
    OnStopObserving(REQUEST_EVENT) {
      isJavaScriptListening = false
      main.post { refuseEverything("noListener") }
    }

    AsyncFunction("attach") { viewTag: Int, options: AttachOptions, promise: Promise ->
      attachWhenMounted(viewTag, options, FIND_VIEW_ATTEMPTS, promise)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("detach") { viewTag: Int ->
      detach(viewTag, "tearDown")
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("answer") { id: Int, answer: AnswerFields? ->
      pending.answer(id, answer)
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      main.post {
        for (tag in views.keys.toList()) detach(tag, "tearDown")
        refuseEverything("tearDown")
      }
    }
  }

  /**
   * Every path settles the promise: the retries run from the main handler, outside the guard
   * Expo puts around the function's own call, where an exception would end the app.
   */
  private fun attachWhenMounted(tag: Int, options: AttachOptions, attemptsLeft: Int, promise: Promise) {
    try {
      val view =
        try {
          appContext.findView<View>(tag)
        } catch (_: RuntimeException) {
          null
        }
      if (view is RNCWebViewWrapper) {
        promise.resolve(attach(tag, view.webView, options))
      } else if (attemptsLeft <= 1) {
        promise.reject(NoWebViewException(tag))
      } else {
        main.postDelayed({ attachWhenMounted(tag, options, attemptsLeft - 1, promise) }, FIND_VIEW_DELAY_MS)
      }
    } catch (e: Exception) {
      Log.w(TAG, "hooks not installed on view $tag", e)
      promise.reject(AttachFailedException(tag, e))
    }
  }

  /** Installs (or re-applies) everything on the view; safe to call again with new options. */
  private fun attach(tag: Int, webView: RNCWebView, options: AttachOptions): Map<String, Any?> {
    var view = views[tag]
    if (view == null || view.webView !== webView) {
      if (view != null) detach(tag, "tearDown")
      view = HookedView(tag, webView)
      views[tag] = view
      webView.addOnAttachStateChangeListener(object : View.OnAttachStateChangeListener {
        override fun onViewAttachedToWindow(v: View) = Unit

        override fun onViewDetachedFromWindow(v: View) {
          settle(tag, pending.refuseOwner(tag), "tearDown")
        }
      })
    }
    installChromeClient(view)
    if (webView.getRNCWebViewClient() !is HookedViewClient) webView.setWebViewClient(HookedViewClient(this))
    webView.setDownloadListener(PageDownloadListener(webView, this))
    // The library turns content:// access off when it creates the view and has no prop for it.
    webView.getSettings().setAllowContentAccess(options.allowContentAccess)
    return mapOf("documentStart" to registerDocumentStart(view, options))
  }

  /** true when the script runs at document start; otherwise the page-start injection stands alone. */
  private fun registerDocumentStart(view: HookedView, options: AttachOptions): Boolean {
    val wanted = options.documentStart()
    if (wanted != null && view.scriptHandler != null && view.documentStart == wanted) return true
    view.scriptHandler?.remove()
    view.scriptHandler = null
    view.documentStart = null
    if (wanted == null || !WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return false
    return try {
      view.scriptHandler = WebViewCompat.addDocumentStartJavaScript(view.webView, wanted.script, wanted.origins)
      view.documentStart = wanted
      true
    } catch (e: IllegalArgumentException) {
      Log.w(TAG, "document-start script not registered", e)
      false
    }
  }

  private fun detach(tag: Int, reason: String) {
    val view = views.remove(tag) ?: return
    try {
      view.scriptHandler?.remove()
    } catch (e: RuntimeException) {
      Log.w(TAG, "document-start script not removed", e)
    }
    settle(tag, pending.refuseOwner(tag), reason)
  }

  private fun refuseEverything(reason: String) {
    val ids = pending.refuseAll()
    if (ids.isNotEmpty()) Log.w(TAG, "${ids.size} web view requests refused ($reason)")
  }

  /** Tells JavaScript which of its requests were answered here, so it drops them. */
  private fun settle(tag: Int, ids: List<Int>, reason: String) {
    if (ids.isEmpty()) return
    Log.w(TAG, "${ids.size} web view requests refused ($reason)")
    sendEvent(SETTLED_EVENT, mapOf("viewTag" to tag, "ids" to ids, "reason" to reason))
  }

  // --- HookHost, called by the installed clients on the main thread ----------------------------

  override fun ask(webView: WebView, kind: RequestKind, details: Map<String, Any?>, deliver: (HookAnswer) -> Unit): Int? {
    val tag = RNCWebViewWrapper.getReactTagFromWebView(webView)
    if (!views.containsKey(tag) || !isJavaScriptListening) {
      Log.w(TAG, "${kind.wireName} request refused: nothing in JavaScript answers for view $tag")
      try {
        deliver(kind.refusal)
      } catch (e: RuntimeException) {
        Log.w(TAG, "the web view did not take the refusal", e)
      }
      return null
    }
    val id = pending.open(tag, kind, deliver)
    sendEvent(REQUEST_EVENT, details + mapOf("id" to id, "viewTag" to tag, "kind" to kind.wireName))
    return id
  }

  /** JavaScript drops a withdrawn request as it drops a refused one, with the same event. */
  override fun withdraw(id: Int) {
    val tag = pending.forget(id) ?: return
    Log.w(TAG, "web view request $id withdrawn by the page")
    sendEvent(SETTLED_EVENT, mapOf("viewTag" to tag, "ids" to listOf(id), "reason" to "withdrawn"))
  }

  override fun pageGone(webView: WebView, reason: String) {
    val tag = RNCWebViewWrapper.getReactTagFromWebView(webView)
    settle(tag, pending.refuseOwner(tag), reason)
  }

  override fun subResourceError(webView: WebView, code: Int, description: String, url: String) {
    val tag = RNCWebViewWrapper.getReactTagFromWebView(webView)
    if (!views.containsKey(tag)) return
    sendEvent(SUB_RESOURCE_ERROR_EVENT, mapOf("viewTag" to tag, "code" to code, "description" to description, "url" to url))
  }

  override fun pageDownload(webView: WebView, url: String, fileName: String, mimeType: String?) {
    val tag = RNCWebViewWrapper.getReactTagFromWebView(webView)
    if (!views.containsKey(tag)) return
    sendEvent(DOWNLOAD_EVENT, mapOf("viewTag" to tag, "url" to url, "fileName" to fileName, "mimeType" to mimeType))
  }

  override fun ensureChromeClient(webView: RNCWebView) {
    views.values.firstOrNull { it.webView === webView }?.let(::installChromeClient)
  }

  /** Puts the hooked client in place of the one the library set up, carrying that one's switches over. */
  private fun installChromeClient(view: HookedView) {
    val current = view.webView.getWebChromeClient()
    if (current is HookedChromeClient) return
    view.webView.setWebChromeClient(HookedChromeClient(view.webView, this, view.chromeRequests, current as? RNCWebChromeClient))
  }
}
