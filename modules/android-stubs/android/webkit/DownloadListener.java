// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.webkit.DownloadListener of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.webkit;

public interface DownloadListener {
    void onDownloadStart(String url, String userAgent, String contentDisposition, String mimetype, long contentLength);
}
