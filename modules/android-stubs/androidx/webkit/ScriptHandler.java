// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors androidx.webkit.ScriptHandler (androidx.webkit:webkit 1.14, developer.android.com/reference/androidx/webkit/ScriptHandler).
// Only the members the modules use; nothing here runs.
package androidx.webkit;

public interface ScriptHandler {
    void remove();
}
