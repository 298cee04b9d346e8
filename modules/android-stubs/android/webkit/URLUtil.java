// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.webkit.URLUtil of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.webkit;

import androidx.annotation.Nullable;

public final class URLUtil {
    public static final String guessFileName(String url, @Nullable String contentDisposition, @Nullable String mimeType) { throw new RuntimeException("Stub!"); }
}
