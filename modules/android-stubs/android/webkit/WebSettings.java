// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.webkit.WebSettings of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.webkit;

public abstract class WebSettings {
    public abstract void setAllowContentAccess(boolean allow);
    public abstract boolean getAllowContentAccess();
    public abstract boolean getJavaScriptEnabled();
}
