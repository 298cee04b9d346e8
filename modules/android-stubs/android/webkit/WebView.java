// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.webkit.WebView of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.webkit;

import android.content.Context;
import android.widget.FrameLayout;

// The SDK's WebView extends AbsoluteLayout; the stub keeps only the chain to View.
public class WebView extends FrameLayout {
    public WebView(Context context) { super(context); }
    public WebSettings getSettings() { throw new RuntimeException("Stub!"); }
    public String getUrl() { throw new RuntimeException("Stub!"); }
    public void setWebViewClient(WebViewClient client) { throw new RuntimeException("Stub!"); }
    public WebViewClient getWebViewClient() { throw new RuntimeException("Stub!"); }
    public void setWebChromeClient(WebChromeClient client) { throw new RuntimeException("Stub!"); }
    public WebChromeClient getWebChromeClient() { throw new RuntimeException("Stub!"); }
    public void setDownloadListener(DownloadListener listener) { throw new RuntimeException("Stub!"); }
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { throw new RuntimeException("Stub!"); }
    public void destroy() { throw new RuntimeException("Stub!"); }
}
