// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors androidx.webkit.WebViewCompat (androidx.webkit:webkit 1.14, developer.android.com/reference/androidx/webkit/WebViewCompat).
// Only the members the modules use; nothing here runs.
package androidx.webkit;

import android.webkit.WebView;
import androidx.annotation.NonNull;
import java.util.Set;

public class WebViewCompat {
    private WebViewCompat() {}

    public static @NonNull ScriptHandler addDocumentStartJavaScript(@NonNull WebView webview, @NonNull String script, @NonNull Set<String> allowedOriginRules) { throw new RuntimeException("Stub!"); }
}
