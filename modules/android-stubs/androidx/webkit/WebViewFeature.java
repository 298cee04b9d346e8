// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors androidx.webkit.WebViewFeature (androidx.webkit:webkit 1.14, developer.android.com/reference/androidx/webkit/WebViewFeature).
// Only the members the modules use; nothing here runs.
package androidx.webkit;

import androidx.annotation.NonNull;

public class WebViewFeature {
    private WebViewFeature() {}

    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

    public static boolean isFeatureSupported(@NonNull String feature) { throw new RuntimeException("Stub!"); }
}
