// Signature-only stub so the app's Kotlin compiles without the Android SDK. Mirrors android.content.ContentProvider of the Android SDK (compile SDK 36, developer.android.com/reference).
// Only the members the modules use; nothing here runs.
package android.content;

public abstract class ContentProvider {
    public ContentProvider() { throw new RuntimeException("Stub!"); }
}
