// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.webkit.WebResourceError of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.webkit;

public abstract class WebResourceError {
    private WebResourceError() {}

    public abstract int getErrorCode();
    public abstract CharSequence getDescription();
}
