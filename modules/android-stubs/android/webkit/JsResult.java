// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.webkit.JsResult of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.webkit;

public class JsResult {
    private JsResult() {}

    public final void cancel() { throw new RuntimeException("Stub!"); }
    public final void confirm() { throw new RuntimeException("Stub!"); }
}
